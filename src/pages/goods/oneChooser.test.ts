// A cart tap on a goods card reaches one chooser: the one of the screen in front, however many
// screens that host a chooser are alive below it.
import { describe, expect, it } from 'vitest';
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createGoodsListActions } from '@/components/goodsList/goodsList';
import type { GoodsCard } from '@/components/goodsList/types';
import { createHomePageScreen } from '@/pages/tabBar/homePage/homePage';
import { createClassifyScreen } from '@/pages/tabBar/classify/classify';
import { createStoreScreen } from '@/pages/tabBar/store/store';
import { createShoppingCartScreen } from '@/pages/tabBar/shoppingCart/shoppingCart';
import { createMineScreen } from '@/pages/tabBar/mine/mine';
import { createGoodsScreen } from './goods';

/**
 * A spec table without dimensions and with a single pool entry: the chooser can settle on nothing
 * but id 55, which the test then looks for.
 */
const TABLE = { title: '五花肉', pic: '/pork.jpg', goods: { result: [], pool: { '': { id: 55, saleprice: 30 } }, spic_id_pool: [] } };
/**
 * `single_spac` 0 sends a tap to the chooser, while 1 in the next card adds to the cart directly.
 */
const multi = (): GoodsCard => ({ id: 21, name: '五花肉', pic1: '/p.jpg', saleprice: 30, single_spac: 0 });
const single = (): GoodsCard => ({ id: 22, name: '鸡蛋', pic1: '/e.jpg', saleprice: 12, single_spac: 1, goods_id: 220 });
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

/**
 * Opens five tab screens and then a goods screen on top, all on the same services, and checks that
 * six pages are alive. The switch back to the home tab comes before the goods screen opens, so
 * that going back later lands on home. The two replies are queued for the taps the tests make.
 */
function fiveTabsAndGoods() {
  const svc = createTestServices({ user: { id: 7, token: 'tok-0123456789abcdef' } });
  svc.globals.marketnew.id = 3;
  svc.fake.http.respond('/goods/get_spec_detail', { data: { code: 1, msg: '', data: TABLE } });
  svc.fake.http.respond('/cart/cart_add', { data: { code: 1, msg: '加入购物车成功', data: null } });
  const home = openScreen(svc, '/pages/tabBar/homePage/homePage', createHomePageScreen(svc));
  const classify = openScreen(svc, '/pages/tabBar/classify/classify', createClassifyScreen(svc));
  openScreen(svc, '/pages/tabBar/store/store', createStoreScreen(svc));
  const cart = openScreen(svc, '/pages/tabBar/shoppingCart/shoppingCart', createShoppingCartScreen(svc));
  const mine = openScreen(svc, '/pages/tabBar/mine/mine', createMineScreen(svc));
  svc.fake.pages.switchTab('/pages/tabBar/homePage/homePage');
  const goods = openScreen(svc, '/pages/goods/goods?cid=5', createGoodsScreen(svc, { cid: '5' }));
  expect(svc.fake.pages.stack.alivePages()).toHaveLength(6);
  return { svc, home, classify, cart, mine, goods };
}

describe('one chooser per tap', () => {
  it('should send one get_spec_detail and open the sheet of the screen in front only, with five tabs alive', async () => {
    const { svc, home, classify, cart, mine, goods } = fiveTabsAndGoods();
    await flushPromises();
    // Requests sent while the screens opened are not the tap's, so the test compares with this
    // count.
    const before = sent(svc, '/goods/get_spec_detail').length;
    // The actions are given the services and no screen, so the tap has to find the front screen by
    // itself.
    createGoodsListActions(svc).tapCart(multi());
    await flushPromises();
    expect(sent(svc, '/goods/get_spec_detail').length - before).toBe(1);
    // On the goods screen the shared chooser opens with `flagdialogorder`, since `deliveryFlag`
    // there belongs to the screen's own sheet; the tab screens use `deliveryFlag` for it.
    expect(goods.state.flagdialogorder).toBe(true);
    expect(goods.chooser.state.specGoodsId).toBe(55);
    expect([home.state.deliveryFlag, classify.state.deliveryFlag, cart.state.deliveryFlag, mine.state.deliveryFlag]).toEqual([false, false, false, false]);
    // A closed sheet is not enough: the home chooser must not have taken the item either.
    expect(home.chooser.state.item_goodsData).toBeNull();

    // back on the home tab, the next tap is the home tab's
    svc.fake.pages.navigateBack();
    createGoodsListActions(svc).tapCart(multi());
    await flushPromises();
    // Still measured from before the first tap, so 2 means one request per tap.
    expect(sent(svc, '/goods/get_spec_detail').length - before).toBe(2);
    expect(home.state.deliveryFlag).toBe(true);
  });

  it('should send one cart_add for a single-spec card with five tabs alive', async () => {
    const { svc } = fiveTabsAndGoods();
    await flushPromises();
    createGoodsListActions(svc).tapCart(single());
    await flushPromises();
    // Comparing the whole list also catches a second request. The id sent is the card's `goods_id`
    // 220, not its `id` 22, and market 3 is the one set on the services.
    expect(sent(svc, '/cart/cart_add').map((r) => r.data)).toEqual([{ goods_id: 220, activity_type: 0, activity_id: 0, quantity: 1, market_id: 3 }]);
  });
});
