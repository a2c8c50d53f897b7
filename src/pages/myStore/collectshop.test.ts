/*
 * Checks the collected shops screen against fake services. `shown` brings it to a loaded state
 * with shops 9 and 10, and the cases then show it again with a new, late or failed answer to see
 * which list survives.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { ApiPaths } from '@/common/ApiUrl';
import { createCollectShopScreen } from './collectshop';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
const shops = (...ids: number[]) => ({ data: { code: 1, msg: '', data: ids.map((id) => ({ id, name: `店${id}`, goods: [] })) } });

async function shown() {
  const svc = createTestServices({ user: USER });
  // The list request carries the current market's id, so this must be set before onShow.
  svc.globals.marketnew.id = 1;
  svc.fake.http.respond(ApiPaths.collection_shop_list, shops(9, 10));
  const m = createCollectShopScreen(svc);
  m.onShow();
  await flushPromises();
  return { svc, m };
}

describe('collected shops', () => {
  it('should list the collected shops of the market each time it shows, and open one', async () => {
    const { svc, m } = await shown();
    expect(svc.fake.http.last(ApiPaths.collection_shop_list)?.data).toEqual({ market_id: 1 });
    expect(m.state.shops.map((s) => s.id)).toEqual([9, 10]);
    svc.fake.http.respond(ApiPaths.collection_shop_list, shops(10));
    m.onShow();
    await flushPromises();
    expect(m.state.shops.map((s) => s.id)).toEqual([10]);
    m.openShop(m.state.shops[0]);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/myStore/goods?soreid=10']);
  });

  it('should keep the newest list when an older reply comes late', async () => {
    const { svc, m } = await shown();
    // Holds both reloads, so the case can answer the second before the first.
    svc.fake.http.hold(ApiPaths.collection_shop_list, 2);
    m.onShow();
    m.onShow();
    const [older, newer] = svc.fake.http.held;
    newer.resolve(shops(3));
    await flushPromises();
    // The older reply has two shops and comes last; without the check for the latest request it
    // would replace shop 3.
    older.resolve(shops(4, 5));
    await flushPromises();
    expect(m.state.shops.map((s) => s.id)).toEqual([3]);
  });

  // The last column says whether the login screen must open; the network toast is expected in
  // exactly the opposite case.
  it.each([
    ['an ended login', (s: ReturnType<typeof createTestServices>) => s.fake.http.respond(ApiPaths.collection_shop_list, { data: { code: 401, msg: '', data: null } }), true],
    ['no network', (s: ReturnType<typeof createTestServices>) => s.fake.http.fail(ApiPaths.collection_shop_list), false],
  ])('should keep the shops shown after %s and say what to do', async (_name, answer, login) => {
    const { svc, m } = await shown();
    answer(svc);
    m.onShow();
    await flushPromises();
    // A failed reload leaves 9 and 10 in place, since only a successful reply replaces the list.
    expect(m.state.shops.map((s) => s.id)).toEqual([9, 10]);
    expect(svc.fake.pages.calls.some(([, url]) => url === '/pages/logIn/logIn')).toBe(login);
    expect(svc.fake.toasts.some((t) => t.title === svc.util.net_errMsg)).toBe(!login);
  });
});
