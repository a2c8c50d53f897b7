// The shop screens when their first reply fails: the failure view, a reload once back online,
// the login prompt for an ended login.
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { ApiPaths } from '@/common/ApiUrl';
import { createStoreScreen } from '@/pages/tabBar/store/store';
import { createShopScreen } from './goods';
import { createCollectShopScreen } from './collectshop';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
const LOGIN = '/pages/logIn/logIn';
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } });
const page = (ids: number[]) => ok({ current_page: 1, last_page: 1, data: ids.map((id) => ({ id, name: `店${id}`, pic1: '/g.svg', goods: [{ id: id * 10, name: '菜' }] })) });
const REFUSED = { data: { code: 401, msg: '', data: null } };

interface Screen {
  failure: { failure: string | null };
  onUnload(): void;
}

const SCREENS: [string, string, (svc: TestServices, arrange: () => void) => { m: Screen; shown: () => unknown[] }][] = [
  [
    '店铺 tab',
    ApiPaths.storelistdetail,
    (svc, arrange) => {
      svc.fake.http.respond(ApiPaths.storelistdetail, page([1]));
      arrange();
      const m = createStoreScreen(svc);
      m.onShow();
      return { m, shown: () => m.storelist.state.items.map((s) => s.id) };
    },
  ],
  [
    'shop goods',
    ApiPaths.storelist,
    (svc, arrange) => {
      svc.fake.http.respond(ApiPaths.storedetail, ok({ name: '好粮油副食', shop_id: null }));
      svc.fake.http.respond(ApiPaths.storelist, page([1]));
      arrange();
      const m = createShopScreen(svc, { soreid: '9' });
      m.onLoad();
      m.onShow();
      return { m, shown: () => m.goods.state.items.map((s) => s.id) };
    },
  ],
  [
    'shop detail',
    ApiPaths.storedetail,
    (svc, arrange) => {
      svc.fake.http.respond(ApiPaths.storedetail, ok({ name: '好粮油副食', shop_id: null }));
      svc.fake.http.respond(ApiPaths.storelist, page([1]));
      arrange();
      const m = createShopScreen(svc, { soreid: '9' });
      m.onLoad();
      m.onShow();
      return { m, shown: () => (m.state.storedata ? [m.state.storedata.name] : []) };
    },
  ],
  [
    'collected shops',
    ApiPaths.collection_shop_list,
    (svc, arrange) => {
      svc.fake.http.respond(ApiPaths.collection_shop_list, ok([{ id: 1, name: '店1', goods: [] }]));
      arrange();
      const m = createCollectShopScreen(svc);
      m.onShow();
      return { m, shown: () => m.state.shops.map((s) => s.id) };
    },
  ],
];

function services() {
  const svc = createTestServices({ user: USER });
  svc.globals.marketnew.id = 1;
  return svc;
}

describe('shop screens: failed first reply', () => {
  it.each(SCREENS)('%s: should show the network view and load by itself once back online', async (_name, path, open) => {
    const svc = services();
    svc.fake.network.setOnline(false);
    const { m, shown } = open(svc, () => svc.fake.http.fail(path, 'request:fail', 1));
    await flushPromises();
    expect([m.failure.failure, shown()]).toEqual(['network', []]);
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(m.failure.failure).toBe(null);
    expect(shown()).toHaveLength(1);
    m.onUnload();
  });

  it.each(SCREENS)('%s: should ask for a login on a 401 and never show the network message', async (_name, path, open) => {
    const svc = services();
    const { m } = open(svc, () => svc.fake.http.respond(path, REFUSED));
    await flushPromises();
    expect(m.failure.failure).toBe('login');
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', LOGIN]);
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    m.onUnload();
  });
});
