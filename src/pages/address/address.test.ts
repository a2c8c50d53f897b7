/*
 * Checks the address list's screen model against a fake backend, network, dialog and page stack.
 * The list loads from a timer and then a promise, so a test that shows the screen advances the
 * fake clock by 100 ms and flushes promises before looking at the state. The first group covers
 * normal use, the second an ended login and a lost network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createAddressScreen } from './address';
import { parseUrl } from '@/platform/pages/url';

const ENTRY = { id: 3, name: '张三', gender: 1, mobile: '13900001111', addressname: '金惠小区', address: '金惠路', dooraddress: '501', latitude: 30.1, longitude: 120.2, tags: 1, default: 1 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only undefined falls back to the single entry, so open(null) makes the backend answer with null
 * as its data. The screen is created but not shown, so nothing is requested until the test acts.
 */
function open(entries: unknown = [ENTRY]) {
  const svc = createTestServices({ user: { id: 1, token: 'tok-000001' } });
  svc.fake.http.respond('/list_address', { data: { code: 1, msg: '', data: entries } });
  const s = createAddressScreen(svc);
  return { svc, s, fake: svc.fake };
}

describe('address list', () => {
  it('should load 100 ms after becoming visible', async () => {
    const { s, fake } = open();
    s.onShow();
    // The delay is still running here, so a request at this point would mean the list loads
    // straight from onShow.
    expect(fake.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(s.state.addressList).toHaveLength(1);
    expect(s.state.status).toBe('ready');
  });

  it('should show an empty list for a reply without a list', async () => {
    const { s } = open(null);
    s.onShow();
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(s.state.addressList).toEqual([]);
    // A reply without a list still has to end the loading state, or the skeleton would stay for
    // good.
    expect(s.state.status).toBe('ready');
  });

  it('should delete after the confirmation, show the message and reload', async () => {
    const { s, fake } = open();
    fake.http.respond('/del_address', { data: { code: 1, msg: '删除成功', data: null } });
    // No dialog answer is set: the fake confirms by default, as the delete request below shows.
    await s.remove(ENTRY);
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定删除吗?', cancelText: '取消', confirmText: '确定' });
    // remove() resolves once the delete has been sent, not when it is answered, so the toast and
    // the reload need this flush.
    await flushPromises();
    expect(fake.http.last('del_address')?.data).toEqual({ id: 3 });
    expect(fake.toasts.at(-1)?.title).toBe('删除成功');
    // The latest request being the list again proves that the reload follows the delete.
    expect(fake.http.last()?.url).toMatch(/list_address$/);
  });

  it('should delete nothing when the dialog is cancelled', async () => {
    const { s, fake } = open();
    fake.answerModal(false);
    await s.remove(ENTRY);
    expect(fake.http.requests).toEqual([]);
  });

  it('should open the form for editing with the entry, and for adding', () => {
    const { s, fake } = open();
    s.edit(ENTRY);
    s.add();
    // The two latest navigations, in the order of the calls above: edit first, then add.
    const [edit, add] = fake.pages.calls.slice(-2);
    // read as the page runtime hands the query to the screen: decoded once
    const opened = parseUrl(edit[1])!;
    expect([opened.route, opened.query.type]).toEqual(['pages/address/addressManage', 'edit']);
    // The whole entry travels as JSON inside the URL, so it must survive encoding and decoding
    // unchanged, Chinese text included.
    expect(JSON.parse(opened.query.data)).toEqual(ENTRY);
    expect(add).toEqual(['navigateTo', '/pages/address/addressManage?type=add']);
  });

  it('should end the pull-down once the list is back', async () => {
    const { s, fake } = open();
    // The pull-down loads at once, without the 100 ms timer, so the clock is not advanced here.
    s.onPullDownRefresh();
    await flushPromises();
    expect(fake.pages.pullDown.stopped).toBe(1);
  });
});

describe('address list failures', () => {
  // Opens the list on top of a real page stack and waits for its first load. The answer callback
  // runs after open() has set the normal reply and before onShow, so whatever it registers is what
  // the first load meets.
  async function shown(answer: (fake: ReturnType<typeof open>['fake']) => void) {
    const o = open();
    o.fake.pages.reLaunch('/pages/tabBar/mine/mine');
    o.fake.pages.navigateTo('/pages/address/address');
    answer(o.fake);
    o.s.onShow();
    vi.advanceTimersByTime(100);
    await flushPromises();
    return o;
  }

  it('should show the login prompt, not a network message, when the login has ended', async () => {
    const { s, fake, svc } = await shown((f) => f.http.respond('/list_address', { data: { code: 401, msg: '请登录', data: null } }));
    // The 401 code in the reply body also ends the stored login, not just this one load.
    expect(svc.store.hasLogin).toBe(false);
    expect([s.state.status, s.failure.failure]).toEqual(['error', 'login']);
    expect(fake.toasts.map((t) => t.title)).not.toContain('网络开小差了,请稍后再试');
    s.login();
    // The second call must not stack another login page: the routes below hold it once.
    s.login();
    expect(fake.pages.routes()).toEqual(['pages/tabBar/mine/mine', 'pages/address/address', 'pages/logIn/logIn']);
  });

  it('should show the network message and load again once the browser is back online', async () => {
    // The failure applies to one request only, so the reload further down gets the normal reply
    // set by open().
    const { s, fake } = await shown((f) => f.http.fail('/list_address', 'request:fail', 1));
    expect([s.state.status, s.failure.failure]).toEqual(['error', 'network']);
    expect(fake.toasts.at(-1)?.title).toBe('网络开小差了,请稍后再试');
    fake.network.setOnline(false);
    // Coming back online is what triggers the reload; the test never calls retry itself.
    fake.network.setOnline(true);
    await flushPromises();
    expect([s.state.status, s.failure.failure]).toEqual(['ready', null]);
    expect(s.state.addressList).toHaveLength(1);
  });

  it('should open the login screen when a delete meets an ended login', async () => {
    // Leaves the normal reply in place, so the list loads and the ended login is met only by the
    // delete.
    const { s, fake } = await shown(() => undefined);
    fake.http.respond('/del_address', { data: { code: 401, msg: '', data: null } });
    fake.answerModal(true);
    await s.remove(s.state.addressList[0]);
    await flushPromises();
    expect(fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    expect(fake.toasts.map((t) => t.title)).not.toContain('网络开小差了,请稍后再试');
  });
});
