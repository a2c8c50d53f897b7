/*
 * Drives the pull-to-refresh and load-more model directly, with plain numbers in place of touch
 * events. The setup helper supplies settings and mock callbacks; tests then call touch, reachEnd
 * or runRefresh methods and compare the model's state with the callbacks received. Tests of the
 * spring back use fake timers, since the cover returns only after refreshTime has passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoadRefresh, END_TEXT, LOADING_TEXT, MORE_TEXT } from './loadRefresh';

/**
 * The model gets a function returning this same settings object, so a test can change pageNo later
 * and the model sees it on its next read.
 */
function setup(over: Partial<{ isRefresh: boolean; pageNo: number; totalPageNo: number }> = {}) {
  const settings = { isRefresh: true, refreshTime: 800, pageNo: 1, totalPageNo: 3, ...over };
  const events = { refresh: vi.fn(), loadMore: vi.fn() };
  const m = createLoadRefresh(() => settings, events);
  return { m, events, settings };
}

describe('loadRefresh', () => {
  // The start limit is strict: 40 px does not refresh and 41 px does. The cover stops at 60, so a
  // pull of 130 gives min(130, 60) = 60 and still refreshes.
  it.each([
    [50, true, 50],
    [30, false, 30],
    [80, true, 60],
    [130, true, 60],
    [41, true, 41],
    [40, false, 40],
  ])('should treat a pull of %i px as refresh=%s with the cover at %i px', (d, starts, offset) => {
    const { m, events } = setup();
    m.touchStart(100);
    m.touchMove(100 + d);
    expect(events.refresh).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(m.state.refresh).toBe(starts);
    expect(m.state.offset).toBe(offset);
  });

  it('should report refresh once per pull and spring back after refreshTime', () => {
    vi.useFakeTimers();
    try {
      const { m, events } = setup();
      m.touchStart(0);
      // The move to 45 is the first past 40 and starts the refresh; 55, 90 and 120 find it already
      // running and report nothing.
      for (const y of [20, 45, 55, 90, 120]) m.touchMove(y);
      expect(events.refresh).toHaveBeenCalledTimes(1);
      m.touchEnd();
      vi.advanceTimersByTime(799);
      expect(m.state.offset).toBe(60);
      vi.advanceTimersByTime(1);
      expect(m.state).toMatchObject({ offset: 0, refresh: false, moving: false });
    } finally {
      // Restored in finally so that a failed assertion cannot leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('should not move for an upward drag, when refresh is off, or when the list is not at its top', () => {
    const up = setup();
    up.m.touchStart(100);
    up.m.touchMove(60);
    expect(up.m.state.moving).toBe(false);
    const off = setup({ isRefresh: false });
    off.m.touchStart(0);
    // A pull of 55 would pass the start limit, so the switched-off setting alone stops it here.
    off.m.touchMove(55);
    const scrolled = setup();
    scrolled.m.touchStart(0, false);
    scrolled.m.touchMove(55);
    expect([off.events.refresh, scrolled.events.refresh].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('should show the footer texts and ask for more only while pages remain', () => {
    const { m, events, settings } = setup({ pageNo: 1, totalPageNo: 2 });
    expect(m.footer()).toBe(MORE_TEXT);
    m.reachEnd();
    m.reachEnd(); // one page request at a time
    expect(events.loadMore).toHaveBeenCalledTimes(1);
    expect(m.footer()).toBe(LOADING_TEXT);
    // The new page number is set first because loadOver just clears the loading flag; the footer
    // then compares 2 < 2 and shows the end text.
    settings.pageNo = 2;
    m.loadOver();
    expect(m.footer()).toBe(END_TEXT);
    m.reachEnd();
    expect(events.loadMore).toHaveBeenCalledTimes(1);
  });

  it('should never report loadMore when pageNo equals totalPageNo', () => {
    const { m, events } = setup({ pageNo: 0, totalPageNo: 0 });
    m.reachEnd();
    expect(events.loadMore).not.toHaveBeenCalled();
    expect(m.footer()).toBe(END_TEXT);
  });

  it('should play the indicator on runRefresh without reporting refresh', () => {
    vi.useFakeTimers();
    try {
      const { m, events } = setup();
      m.runRefresh();
      expect(m.state).toMatchObject({ refresh: true, offset: 60 });
      vi.advanceTimersByTime(800);
      expect(m.state).toMatchObject({ refresh: false, offset: 0 });
      expect(events.refresh).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
