/*
 * Checks what the entry screen does with the stored keys on load, and how the guide is paged
 * through and agreed to. The load reads storage synchronously, so its navigation can be checked at
 * once, without flushing promises. Timers are faked because the load also starts a 500 ms timer
 * that shows the guide if the screen is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { createLeadPagesScreen } from './leadPages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The relaunch is itself recorded as the first page call, so tests use `calls.slice(1)` for what
 * the screen did after it.
 */
function open(storage: Record<string, unknown> = {}) {
  const svc = createTestServices({ storage });
  svc.fake.pages.reLaunch('/pages/initial/leadPages');
  const m = createLeadPagesScreen(svc);
  m.onLoad();
  return { svc, m, calls: svc.fake.pages.calls };
}

describe('leadPages', () => {
  it('should show the guide on a first start without leaving the screen', () => {
    const { m, calls } = open();
    expect(m.state.visible).toBe(true);
    expect(calls.slice(1)).toEqual([]);
  });

  // A returning user is sent to the home tab, but the timer runs all the same: nothing at 499 ms,
  // the guide at 500. Unloading clears it.
  it('should show the guide 500 ms after the read when it is still open, and not once it closed', () => {
    const { m } = open({ isLead: true });
    expect(m.state.visible).toBe(false);
    vi.advanceTimersByTime(499);
    expect(m.state.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.state.visible).toBe(true);
    const closed = open({ isLead: true }).m;
    closed.onUnload();
    vi.advanceTimersByTime(500);
    expect(closed.state.visible).toBe(false);
  });

  it('should pass a returning user straight to the home tab', () => {
    const { m, calls } = open({ isLead: true });
    expect(m.state.visible).toBe(false);
    expect(calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
  });

  // Both keys are present, and the unfinished registration wins because it is checked first. The
  // URL carries `register=1` but not the token.
  it('should resume an unfinished registration even after the guide was agreed to', () => {
    const userInfo = encodeURIComponent(JSON.stringify({ id: 5, token: 'tok123456' }));
    const { calls } = open({ isLead: true, noAddress: { token: 'tok123456', userInfo } });
    expect(calls.at(-1)).toEqual(['redirectTo', '/pages/address/addressManage?register=1']);
  });

  it('should count a damaged isLead as no agreement', () => {
    const { m, calls } = open({ isLead: 'yes' });
    expect(m.state.visible).toBe(true);
    expect(calls.slice(1)).toEqual([]);
  });

  it('should move through the pages and store the agreement on the last', () => {
    const { m, svc, calls } = open();
    // Two steps lead from page 0 to page 2, the last of three; the agreement is not stored by
    // paging alone.
    m.next();
    m.next();
    expect(m.state.current).toBe(2);
    expect(m.state.isLast).toBe(true);
    expect(svc.fake.storage.get('isLead')).toBeUndefined();
    m.setAgree(true);
    m.next();
    expect(svc.fake.storage.get('isLead')).toBe(true);
    expect(calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
  });

  it('should start with the agreement box unticked and refuse to finish until it is ticked', () => {
    const { m, svc, calls } = open();
    expect(m.state.agree).toBe(false);
    // Jumps to the last page as a swipe would, which also sets `isLast`, so `next` now tries to
    // finish.
    m.onChange(2);
    m.next();
    expect(svc.fake.toasts.at(-1)?.title).toBe('请勾选隐私协议');
    expect(svc.fake.storage.get('isLead')).toBeUndefined();
    expect(calls.slice(1)).toEqual([]);
    m.setAgree(true);
    // Unticking takes the agreement back, so a box that was ticked once is not enough.
    m.setAgree(false);
    m.next();
    expect(svc.fake.storage.get('isLead')).toBeUndefined();
    m.setAgree(true);
    m.next();
    expect(svc.fake.storage.get('isLead')).toBe(true);
  });

  it('should open the service agreement and the privacy policy', () => {
    const { m, calls } = open();
    m.openAgreement(1);
    m.openAgreement(2);
    expect(calls.slice(-2)).toEqual([
      ['navigateTo', '/pages/links/rich/rich?code=1'],
      ['navigateTo', '/pages/links/rich/rich?code=2'],
    ]);
  });
});
