/*
 * Exercises the shop screen: its detail, paged goods, collect button, sort label and specification
 * sheet. Most cases start from `opened`, which scripts a small backend, calls onLoad and onShow
 * and waits for the first replies. They then change one answer or hold one request, act on the
 * screen, and compare its state with the requests, toasts and page calls recorded by the fakes.
 * Where two requests overlap, the case decides which is answered first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { flushPromises } from '@/platform/fake';
import { ApiPaths } from '@/common/ApiUrl';
import type { ShopGoods } from '@/components/soregooddetail/soregooddetail';
import { createShopScreen, NO_MORE_TEXT, SHOP_ROUTE } from './goods';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
const LOGIN = '/pages/logIn/logIn';

/**
 * `single` fills single_spac, which decides whether an add result opens the specification sheet.
 */
const g = (id: number, single = 1): ShopGoods => ({ id, name: `商品${id}`, pic1: '/g.svg', saleprice: 10, discountprice: 0, single_spac: single });
const reply = (data: unknown, code = 1, msg = '') => ({ data: { code, msg, data } });
const pageReply = (items: ShopGoods[], current: number, last: number) => reply({ total: 19, per_page: 10, current_page: current, last_page: last, data: items });

const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

/**
 * The reply is a function, so every read of the detail sees the current collected state. A shop_id
 * of 9 means collected and null means not collected.
 */
function detailReply(svc: TestServices, collected: () => boolean) {
  svc.fake.http.respond(ApiPaths.storedetail, () => reply({ name: '好粮油副食', avatar: '', stallname: 'E区04号', shop_id: collected() ? 9 : null }));
}

/**
 * Pass `user: false` for a guest and `last` for another number of goods pages; two pages are the
 * default.
 */
async function opened(opts: { user?: boolean; last?: number } = {}) {
  const svc = createTestServices({ user: opts.user === false ? undefined : USER });
  svc.globals.marketnew.id = 1;
  let collected = false;
  detailReply(svc, () => collected);
  svc.fake.http.respond(ApiPaths.storelist, (req) => {
    // Ids are built from the page asked for: page 1 gives 11 and 12, page 2 gives 21 and 22, so a
    // list of ids shows which pages were loaded.
    const p = Number(req.data?.page);
    return pageReply([g(p * 10 + 1), g(p * 10 + 2)], p, opts.last ?? 2);
  });
  svc.fake.http.respond(ApiPaths.savestore, () => {
    // Each request flips the state, as a toggle does, so a request sent twice by mistake would
    // cancel itself out.
    collected = !collected;
    return reply({ collected: collected ? 1 : 0 }, 1, collected ? '收藏成功' : '已取消收藏');
  });
  const m = createShopScreen(svc, { soreid: '9' });
  m.onLoad();
  m.onShow();
  await flushPromises();
  return { svc, m };
}

describe('shop screen', () => {
  afterEach(() => vi.useRealTimers());

  it('should show the shop and its first goods page, and take the add results', async () => {
    const { svc, m } = await opened();
    // The id stays the string '9' from the page query, while the market id is a number.
    expect(sent(svc, ApiPaths.storedetail)[0].data).toEqual({ id: '9', market_id: 1, page: 1 });
    expect(sent(svc, ApiPaths.storelist)[0].data).toEqual({ id: '9', market_id: 1, page: 1 });
    expect(m.state.storedata?.name).toBe('好粮油副食');
    expect(m.collected()).toBe(false);
    expect(m.goods.state.items.map((x) => x.id)).toEqual([11, 12]);
    expect(sent(svc, ApiPaths.get_every_goodsNum)).toHaveLength(1);
  });

  it('should send one collect request for a double tap, then show the new state', async () => {
    const { svc, m } = await opened();
    // The first request stays open, so the second tap comes while collecting is still true.
    svc.fake.http.hold(ApiPaths.savestore, 1);
    m.collect();
    m.collect();
    expect(sent(svc, ApiPaths.savestore)).toHaveLength(1);
    // This answers the held request by hand, so the toggle in `opened` does not run and its
    // `collected` stays false. That is why the detail reply is replaced next.
    svc.fake.http.held[0].resolve(reply({ collected: 1 }, 1, '收藏成功'));
    // the backend toggled once
    svc.fake.http.respond(ApiPaths.storedetail, reply({ name: '好粮油副食', shop_id: 9 }));
    await flushPromises();
    expect(svc.fake.lastToast()).toBe('收藏成功');
    expect(m.collected()).toBe(true);
    expect(m.state.collecting).toBe(false);
    // A further tap must go through, which proves that the guard is released after the reply.
    m.collect();
    await flushPromises();
    expect(sent(svc, ApiPaths.savestore)).toHaveLength(2);
  });

  it('should send a guest who taps collect to the login screen and send nothing', async () => {
    const { svc, m } = await opened({ user: false });
    m.collect();
    await flushPromises();
    expect(sent(svc, ApiPaths.savestore)).toHaveLength(0);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', LOGIN]);
  });

  it('should ask for a login, not blame the network, when the login ended during a collect', async () => {
    const { svc, m } = await opened();
    // The login looks valid when the tap happens and is only refused by the reply, unlike the
    // guest case, where nothing is sent.
    svc.fake.http.respond(ApiPaths.savestore, reply(null, 401, '请先登录'));
    m.collect();
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', LOGIN]);
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    expect(m.state.collecting).toBe(false);
  });

  // Four ways for page 2 to end: good, refused, no connection, and an HTML body with status 500.
  // The loading toast has to close in all of them, or it would cover the screen.
  it.each([
    ['a page', (svc: TestServices) => svc.fake.http.respond(ApiPaths.storelist, pageReply([g(21)], 2, 2))],
    ['a refused page', (svc: TestServices) => svc.fake.http.respond(ApiPaths.storelist, reply(null, 0, '店铺不存在'))],
    ['a network failure', (svc: TestServices) => svc.fake.http.fail(ApiPaths.storelist)],
    ['a broken body', (svc: TestServices) => svc.fake.http.respond(ApiPaths.storelist, { statusCode: 500, data: '<html>' })],
  ])('should close its loading toast after %s', async (_name, answer) => {
    const { svc, m } = await opened();
    answer(svc);
    m.onReachBottom();
    expect(svc.fake.feedback.loadings.at(-1)).toBe('正在加载...');
    // Checked before the flush, while the request is still open.
    expect(svc.fake.feedback.loadingVisible).toBe(true);
    await flushPromises();
    expect(svc.fake.feedback.loadingVisible).toBe(false);
  });

  it('should keep what it shows when a later page fails, and ask that page again', async () => {
    const { svc, m } = await opened();
    // Fails once only, so the next try for page 2 reaches the normal reply of `opened`.
    svc.fake.http.fail(ApiPaths.storelist, 'x', 1);
    m.onReachBottom();
    await flushPromises();
    expect(m.goods.state.items.map((x) => x.id)).toEqual([11, 12]);
    expect(svc.fake.lastToast()).toBe(svc.util.net_errMsg);
    m.onReachBottom();
    await flushPromises();
    // The page number does not move on after a failure: 1, then 2 failed, then 2 again. Moving on
    // would leave out goods 21 and 22.
    expect(sent(svc, ApiPaths.storelist).map((r) => r.data?.page)).toEqual([1, 2, 2]);
    expect(m.goods.state.items.map((x) => x.id)).toEqual([11, 12, 21, 22]);
  });

  it('should ask for one page at a time and say so on the last one', async () => {
    const { svc, m } = await opened();
    svc.fake.http.hold(ApiPaths.storelist, 1);
    m.onReachBottom();
    m.onReachBottom();
    // Page 1 from opening the screen plus one request for page 2.
    expect(sent(svc, ApiPaths.storelist)).toHaveLength(2);
    svc.fake.http.held[0].resolve(pageReply([g(21)], 2, 2));
    await flushPromises();
    m.onReachBottom();
    await flushPromises();
    expect(sent(svc, ApiPaths.storelist)).toHaveLength(2);
    // Page 2 of 2 has arrived, so reaching the bottom again gives the notice and no request.
    expect(svc.fake.lastToast()).toBe(NO_MORE_TEXT);
  });

  it('should drop a later page that a pull-down superseded', async () => {
    vi.useFakeTimers();
    const { svc, m } = await opened();
    svc.fake.http.hold(ApiPaths.storelist, 1);
    m.onReachBottom();
    m.onPullDownRefresh();
    // Lets the pull-down delay run out, so the reload starts while the older page 2 is still held.
    vi.advanceTimersByTime(1000);
    expect(svc.fake.pages.pullDown.stopped).toBe(1);
    await flushPromises();
    expect(m.goods.state.items.map((x) => x.id)).toEqual([11, 12]);
    // Article 99 belongs to the list before the reload; adding it now would mix old and new pages.
    svc.fake.http.held[0].resolve(pageReply([g(99)], 2, 2));
    await flushPromises();
    expect(m.goods.state.items.map((x) => x.id)).toEqual([11, 12]);
    // The dropped reply must still close its loading toast, though its goods are ignored.
    expect(svc.fake.feedback.loadingVisible).toBe(false);
  });

  it('should change only the sort label when a sort is chosen', async () => {
    const { svc, m } = await opened();
    const before = svc.fake.http.requests.length;
    m.togglePopup();
    m.selectMethods({ name: '销量优先', index: 1 });
    expect([m.state.tabname1, m.state.selectposition, m.state.showpopup]).toEqual(['销量优先', 1, false]);
    m.togglePopup();
    // A null name with index -1 closes the popup without a choice, so the earlier label stays.
    m.selectMethods({ name: null, index: -1 });
    expect([m.state.tabname1, m.state.showpopup]).toEqual(['销量优先', false]);
    expect(svc.fake.http.requests.length).toBe(before);
    expect(m.goods.state.items.map((x) => x.id)).toEqual([11, 12]);
  });

  // The columns are single_spac, whether the sheet opens, and single_spac afterwards. Values 1 and
  // 3 count as finished adds, and 3 is set back to 0; values 0 and 2 open the sheet and stay as
  // they are.
  it.each([
    [1, false, 1],
    [3, false, 0],
    [0, true, 0],
    [2, true, 2],
  ])('should take an add result with single_spac %s (sheet open: %s)', async (single, sheet, after) => {
    const { svc, m } = await opened();
    const card = g(11, single);
    // Opening the screen already asked for the counts once, so only the difference is compared:
    // one more request after an add, none when the sheet opens.
    const counts = sent(svc, ApiPaths.get_every_goodsNum).length;
    m.onShowCar(card);
    await flushPromises();
    expect(m.state.deliveryFlag).toBe(sheet);
    expect(sent(svc, ApiPaths.get_every_goodsNum).length - counts).toBe(sheet ? 0 : 1);
    expect(card.single_spac).toBe(after);
  });

  it('should open the sheet only on the shop screen in view when two are stacked', async () => {
    const svc = createTestServices({ user: USER });
    detailReply(svc, () => false);
    svc.fake.http.respond(ApiPaths.storelist, pageReply([g(5, 0)], 1, 1));
    svc.fake.http.respond('/goods/get_spec_detail', reply({ title: '米', pic: '', goods: { result: [], pool: {}, spic_id_pool: [] } }));
    // Both screens run on the same services, so a chooser event could reach either; only the one
    // on top of the page stack may react.
    const below = openScreen(svc, `${SHOP_ROUTE}?soreid=9`, createShopScreen(svc, { soreid: '9' }));
    const top = openScreen(svc, `${SHOP_ROUTE}?soreid=3`, createShopScreen(svc, { soreid: '3' }));
    await flushPromises();
    openSpecChooser(svc, g(5, 0));
    await flushPromises();
    expect(top.state.deliveryFlag).toBe(true);
    expect(below.state.deliveryFlag).toBe(false);
    // Going back brings the lower screen into view, and the same call must now open its sheet.
    svc.fake.pages.navigateBack();
    openSpecChooser(svc, g(5, 0));
    await flushPromises();
    expect(below.state.deliveryFlag).toBe(true);
  });

  it('should read the shop again on show when the login changed meanwhile', async () => {
    const { svc, m } = await opened({ user: false });
    // First a hide and show with the login unchanged, which must not read the shop again.
    m.onHide();
    m.onShow();
    expect(sent(svc, ApiPaths.storedetail)).toHaveLength(1);
    m.onHide();
    svc.store.login(USER);
    m.onShow();
    await flushPromises();
    expect(sent(svc, ApiPaths.storedetail)).toHaveLength(2);
    // The second read has to carry the new token, since the collected state depends on the user.
    expect(sent(svc, ApiPaths.storedetail)[1].header?.token).toBe(USER.token);
  });

  it('should load nothing without a shop id', async () => {
    const svc = createTestServices();
    const m = createShopScreen(svc, {});
    m.onLoad();
    await flushPromises();
    // A missing id gets its own phase instead of an error, and no request is sent.
    expect(m.state.detailPhase).toBe('missing');
    expect(svc.fake.http.requests).toHaveLength(0);
  });
});
