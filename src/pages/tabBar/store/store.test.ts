/*
 * Runs the store tab against fake services and checks its advert, category strip and paged shop
 * list, along with the requests behind them. Most tests start from a screen that has finished its
 * first load, then change the fake replies and act on it; the rest set up their own services to
 * control that first load. A market id has to be set before onShow, which reads it and asks for
 * none of the three without it. Held replies let a test look at the screen midway or settle
 * requests out of order.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { ApiPaths } from '@/common/ApiUrl';
import type { ShopEntry } from '@/components/soregooddetail/soregooddetail';
import { COLLECTED_ID, createStoreScreen } from './store';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
const LOGIN = '/pages/logIn/logIn';

/**
 * Goods ids derive from the shop id (shop 6 has good 600), and a count of 0 gives a shop without
 * goods.
 */
const shop = (id: number, goods = 1): ShopEntry => ({
  id,
  name: `店${id}`,
  avatar: '',
  stallname: `A区0${id}号`,
  goods: Array.from({ length: goods }, (_, i) => ({ id: id * 100 + i, name: '菜', pic1: '/g.svg', saleprice: 3 })),
});
/**
 * The defaults describe page 1 of 1, so there is nothing more to load; a null list stands for a
 * reply that holds no shops.
 */
const shopsReply = (list: ShopEntry[] | null, current = 1, last = 1) => ({
  data: { code: 1, msg: '', data: list, total: list?.length ?? 0, per_page: 10, current_page: current, last_page: last },
});

/**
 * Matches on the end of the URL, so whatever comes before the path does not matter. Requests are
 * in sending order, which the index and slice checks rely on.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

async function shown(opts: { user?: boolean } = {}) {
  const svc = createTestServices({ user: opts.user === false ? undefined : USER });
  svc.globals.marketnew.id = 1;
  svc.globals.marketnew.name = '城厢农贸市场';
  svc.fake.http.respond(ApiPaths.store_ad, { data: { code: 1, msg: '', data: '/static/seed/ad-store.svg' } });
  svc.fake.http.respond(ApiPaths.storesubjectlist, { data: { code: 1, msg: '', data: [{ id: 5, name: '蔬菜摊', classimage: '/c.svg' }] } });
  // The first shop's id tells which category was asked for: id 0 gives shop 1, id 5 gives shop 6.
  // Shop 50 has no goods and must be listed all the same.
  svc.fake.http.respond(ApiPaths.storelistdetail, (req) => shopsReply([shop(Number(req.data?.id) + 1), shop(50, 0)]));
  const m = createStoreScreen(svc);
  m.onShow();
  await flushPromises();
  return { svc, m };
}

describe('store tab', () => {
  it('should show the advert, the strip after its two fixed entries and every shop of the market', async () => {
    const { svc, m } = await shown();
    expect(m.state.sore_ad).toBe('/static/seed/ad-store.svg');
    expect(m.state.goodList.map((c) => c.name)).toEqual(['全部店铺', '收藏店铺', '蔬菜摊']);
    expect(sent(svc, ApiPaths.storelistdetail)[0].data).toEqual({ market_id: 1, id: 0, page: 1 });
    expect(m.storelist.state.items.map((s) => s.id)).toEqual([1, 50]);
    expect(sent(svc, ApiPaths.get_cart_goods_num)).toHaveLength(1);
  });

  it.each([
    ['an advert', { data: { code: 1, msg: '', data: '/static/seed/ad-store.svg' } }, false],
    ['none', { data: { code: 0, msg: '', data: null } }, false],
  ])('should keep the advert\'s place while it is asked for, until %s comes', async (_n, reply, pendingAfter) => {
    const svc = createTestServices({ user: USER });
    svc.globals.marketnew.id = 1;
    svc.fake.http.hold(ApiPaths.store_ad);
    const m = createStoreScreen(svc);
    m.onShow();
    // Checked without a flush: loadAd sets the flag in the same call that sends the request, so
    // the place is kept from the start.
    expect(m.state.adPending).toBe(true);
    svc.fake.http.held[0].resolve(reply);
    await flushPromises();
    expect(m.state.adPending).toBe(pendingAfter);
  });

  it('should give up the advert\'s place when its request fails', async () => {
    const svc = createTestServices({ user: USER });
    svc.globals.marketnew.id = 1;
    svc.fake.http.fail(ApiPaths.store_ad);
    const m = createStoreScreen(svc);
    m.onShow();
    await flushPromises();
    // The flag is cleared before the error is looked at. An error leaves sore_ad as it was, which
    // on a first load is empty.
    expect([m.state.adPending, m.state.sore_ad]).toEqual([false, '']);
  });

  it('should keep the two fixed entries and empty the list when the replies hold nothing', async () => {
    const svc = createTestServices({ user: USER });
    svc.globals.marketnew.id = 1;
    svc.fake.http.respond(ApiPaths.storesubjectlist, { data: { code: 1, msg: '', data: null } });
    svc.fake.http.respond(ApiPaths.storelistdetail, shopsReply(null));
    const m = createStoreScreen(svc);
    m.onShow();
    await flushPromises();
    expect(m.state.goodList.map((c) => c.id)).toEqual([0, COLLECTED_ID]);
    expect(m.state.sore_ad).toBe('');
    expect(m.storelist.state.items).toEqual([]);
    // An answered but empty list counts as loaded, which tells it apart from one still waiting for
    // its first page.
    expect(m.storelist.state.loaded).toBe(true);
  });

  it('should send a guest who taps 收藏店铺 to the login screen and keep the shops list as it was', async () => {
    const { svc, m } = await shown({ user: false });
    const asked = sent(svc, ApiPaths.storelistdetail).length;
    // Index 1 is the collected shops entry. For a guest, selectCategory returns before it touches
    // the list key, the selection or the list, so all three stay as they were.
    m.selectCategory(1);
    await flushPromises();
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', LOGIN]);
    expect(sent(svc, ApiPaths.storelistdetail)).toHaveLength(asked);
    expect(m.state.selectItem).toBe(0);
    expect(m.storelist.state.items.map((s) => s.id)).toEqual([1, 50]);
  });

  it('should ask for a login when the collected shops meet an ended login, not blame the network', async () => {
    const { svc, m } = await shown();
    svc.fake.http.respond(ApiPaths.storelistdetail, { data: { code: 401, msg: '请先登录', data: null } });
    // The list key goes from 1:0:1 to 1:-1:1, which empties the list first. With no shops on
    // screen, onError takes the branch that prompts for a login instead of showing a toast.
    m.selectCategory(1);
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', LOGIN]);
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    expect(m.storelist.state.items).toEqual([]);
  });

  it('should show the shops of the last category chosen when an earlier reply comes late', async () => {
    const { svc, m } = await shown();
    svc.fake.http.hold(ApiPaths.storelistdetail, 2);
    m.selectCategory(2);
    m.selectCategory(0);
    // Held requests are in the order they were asked: index 2 is the category with id 5, index 0
    // is all shops.
    const [forCategory, forAll] = svc.fake.http.held;
    expect(forCategory.req.data?.id).toBe(5);
    forAll.resolve(shopsReply([shop(1)]));
    await flushPromises();
    // Shop 6 belongs to the category left behind; showing it would put the wrong shops under the
    // selected entry.
    forCategory.resolve(shopsReply([shop(6)]));
    await flushPromises();
    expect(m.state.selectItem).toBe(0);
    expect(m.storelist.state.items.map((s) => s.id)).toEqual([1]);
  });

  it('should page the shop list at the bottom, one page at a time, and stop after the last', async () => {
    const { svc, m } = await shown();
    svc.fake.http.respond(ApiPaths.storelistdetail, (req) => {
      const p = Number(req.data?.page);
      return shopsReply([shop(p * 10)], p, 2);
    });
    // Choosing the same entry again starts over at page 1, and this time the reply announces two
    // pages.
    m.selectCategory(0);
    await flushPromises();
    m.onReachBottom();
    // The second call comes while page 2 is still on its way and must not send another request.
    m.onReachBottom();
    await flushPromises();
    m.onReachBottom();
    await flushPromises();
    // The last two requests are enough to show both rules: page 2 asked twice would give 2, 2 and
    // a page past the last would give 2, 3.
    expect(sent(svc, ApiPaths.storelistdetail).slice(-2).map((r) => r.data?.page)).toEqual([1, 2]);
    expect(m.storelist.state.items.map((s) => s.id)).toEqual([10, 20]);
  });

  it('should keep the shops on screen while a return to the tab reloads them, but not those of another market', async () => {
    const { svc, m } = await shown();
    // With the reply held back, the items checked next can only be those of the earlier load.
    svc.fake.http.hold(ApiPaths.storelistdetail);
    m.onShow();
    expect(m.storelist.state.items.map((s) => s.id)).toEqual([1, 50]);
    svc.globals.marketnew = { ...svc.globals.marketnew, id: 2 };
    // The market is part of the list key, so 1:0:1 becomes 2:0:1 and the old shops go at once,
    // before the new reply.
    m.onShow();
    expect(m.storelist.state.items).toEqual([]);
    expect(svc.fake.http.held.at(-1)?.req.data).toEqual({ market_id: 2, id: 0, page: 1 });
  });

  it('should open a shop by its id', async () => {
    const { svc, m } = await shown();
    m.openShop(shop(9));
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/myStore/goods?soreid=9']);
  });

  it('should ask nothing before a market is chosen', async () => {
    const svc = createTestServices({ user: USER });
    // Id 0 counts as no market: onShow skips the advert and the strip, and selectCategory stops
    // before it refreshes the list.
    svc.globals.marketnew.id = 0;
    const m = createStoreScreen(svc);
    m.onShow();
    await flushPromises();
    expect(sent(svc, ApiPaths.storelistdetail)).toHaveLength(0);
    expect(sent(svc, ApiPaths.store_ad)).toHaveLength(0);
  });
});
