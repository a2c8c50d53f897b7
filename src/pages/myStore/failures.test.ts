// The shop screens when their first reply fails: the failure view, a reload once back online,
// the login prompt for an ended login.
import { describe, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { checkFirstLoad, FIRST_LOAD_FAILURES, type FirstLoadScreen } from '@/services/failureCases';
import { ApiPaths } from '@/common/ApiUrl';
import { createStoreScreen } from '@/pages/tabBar/store/store';
import { createShopScreen } from './goods';
import { createCollectShopScreen } from './collectshop';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } });
/**
 * One row shape serves two lists: it has the name and goods of a shop and the pic1 of an article.
 * The nested goods id is ten times the row id, so shop 1 holds article 10.
 */
const page = (ids: number[]) => ok({ current_page: 1, last_page: 1, data: ids.map((id) => ({ id, name: `店${id}`, pic1: '/g.svg', goods: [{ id: id * 10, name: '菜' }] })) });

/** The shop screen with its detail and goods answered, the failure arranged over them. */
function openShop(svc: TestServices, arrange: () => void) {
  // Both replies are set up first and `arrange` runs after them, so the failure lies over one path
  // while the other still answers normally.
  svc.fake.http.respond(ApiPaths.storedetail, ok({ name: '好粮油副食', shop_id: null }));
  svc.fake.http.respond(ApiPaths.storelist, page([1]));
  arrange();
  const m = createShopScreen(svc, { soreid: '9' });
  // Both hooks are called in the order the platform uses, load before show.
  m.onLoad();
  m.onShow();
  return m;
}

/**
 * Each row names the path to break, how to open the screen, and what `shown` returns after a good
 * load and with nothing loaded. `open` must call `arrange` before the first request goes out.
 */
const SCREENS: FirstLoadScreen[] = [
  {
    name: '店铺 tab',
    path: ApiPaths.storelistdetail,
    open: (svc, arrange) => {
      svc.fake.http.respond(ApiPaths.storelistdetail, page([1]));
      arrange();
      const m = createStoreScreen(svc);
      m.onShow();
      return { failure: () => m.failure.failure, shown: () => m.storelist.state.items.map((s) => s.id), unload: m.onUnload };
    },
    loaded: [1],
    empty: [],
    opensLogin: true,
  },
  {
    name: 'shop goods',
    path: ApiPaths.storelist,
    // Only the goods list fails here; the shop's detail still gets its good reply.
    open: (svc, arrange) => {
      const m = openShop(svc, arrange);
      return { failure: () => m.failure.failure, shown: () => m.goods.state.items.map((s) => s.id), unload: m.onUnload };
    },
    loaded: [1],
    empty: [],
    opensLogin: true,
  },
  {
    name: 'shop detail',
    path: ApiPaths.storedetail,
    open: (svc, arrange) => {
      const m = openShop(svc, arrange);
      // The single detail is wrapped in a list, so that a missing one compares equal to `empty`
      // like the other rows.
      return { failure: () => m.failure.failure, shown: () => (m.state.storedata ? [m.state.storedata.name] : []), unload: m.onUnload };
    },
    loaded: ['好粮油副食'],
    empty: [],
    opensLogin: true,
  },
  {
    name: 'collected shops',
    path: ApiPaths.collection_shop_list,
    // The good reply is written out because this endpoint returns a plain list without page
    // fields.
    open: (svc, arrange) => {
      svc.fake.http.respond(ApiPaths.collection_shop_list, ok([{ id: 1, name: '店1', goods: [] }]));
      arrange();
      const m = createCollectShopScreen(svc);
      m.onShow();
      return { failure: () => m.failure.failure, shown: () => m.state.shops.map((s) => s.id), unload: m.onUnload };
    },
    loaded: [1],
    empty: [],
    opensLogin: true,
  },
];

/**
 * Builds new services for each case, so neither a login that has ended nor a leftover reply
 * reaches the next one. The market id is set because shop requests carry it.
 */
function services() {
  const svc = createTestServices({ user: USER });
  svc.globals.marketnew.id = 1;
  return svc;
}

describe.each(SCREENS)('shop screens: failed first reply: $name', (screen) => {
  // Runs every listed failure against each of the four screens.
  it.each(FIRST_LOAD_FAILURES)('$name', async (c) => {
    await checkFirstLoad(services(), screen, c);
  });
});
