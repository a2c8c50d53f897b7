import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentMarket } from '@/common/market';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createShoppingCartScreen } from './shoppingCart';
import { getAllSelectGoodsCart_ID, groupAllSelect, isAllselect } from './selection';
import type { CartListData, CartShopGroup } from './types';
import { orderAddressPicker } from '@/common/pickers';

const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data, time: 1000 } });
const refused = (msg: string, data: unknown = null) => ({ data: { code: 0, msg, data, time: 1000 } });

function group(name: string, lines: [number, number, number?][]): CartShopGroup {
  return {
    shop_data: { stallname: name, shop_allSelect: lines.every(([, sel]) => sel === 1) ? 1 : 0 },
    goods_data: lines.map(([id, sel, num]) => ({
      cart_id: id,
      is_select: sel,
      goods_name: `菜${id}`,
      goods_pic: '/p.jpg',
      goods_price: 0,
      saleprice: '3.50',
      goods_num: num ?? 1,
    })),
  };
}

function cart(groups: CartShopGroup[], extra: Partial<CartListData> = {}): CartListData {
  return {
    shop_cart_list: groups,
    error_cart_list: [],
    cart_all_price: '10.5',
    cart_goods_num: 2,
    allSelect: isAllselect(groups),
    delivery: { price: 3, lack_delivery_price: 0, lack_free_delivery_price: '5.00', usable: { code: 1, message: '' } },
    ...extra,
  };
}

function setup(data: CartListData) {
  const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
  svc.fake.http.respond('/cart/cart_list', ok(data));
  const screen = createShoppingCartScreen(svc);
  screen.onLoad();
  screen.onShow();
  return { svc, screen };
}

const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

afterEach(() => {
  vi.useRealTimers();
});

describe('selection helpers', () => {
  it.each([
    ['selected lines in list order', [group('a', [[3, 1], [1, 0]]), group('b', [[2, 1]])], '3,2'],
    ['nothing selected', [group('a', [[3, 0]])], ''],
    ['empty groups', [], ''],
  ])('should join the ids of %s', (_name, groups, ids) => {
    expect(getAllSelectGoodsCart_ID(groups as CartShopGroup[])).toBe(ids);
  });

  it('should tick a group only when none of its lines is unselected', () => {
    expect(groupAllSelect(group('a', [[1, 1], [2, 1]]))).toBe(1);
    expect(groupAllSelect(group('a', [[1, 1], [2, 0]]))).toBe(0);
  });
});

describe('cart screen', () => {
  it('should tick the group and then "全选" when the last unselected line is selected', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1], [2, 0]]), group('b', [[3, 1]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_select', ok({ cart_all_price: '20.00', cart_goods_num: 3, cart_all_num: 3 }));
    const [ga] = screen.state.goodsList;
    screen.selected(ga, ga.goods_data[1]);
    await flushPromises();
    expect(sent(svc, '/cart/cart_select').pop()?.data).toMatchObject({ cart_ids: '2', is_select: 1 });
    expect(ga.shop_data.shop_allSelect).toBe(1);
    expect(screen.state.allgoods.allSelect).toBe(1);
    expect(screen.state.cart_ids).toBe('1,2,3');
    expect(screen.state.sumPrice).toBe('20.00');
    expect(screen.totalText()).toBe('20.00');
    expect(svc.fake.tabBar.state.badges[3]).toBe('3');
  });

  it('should show and select a cart whose groups come with holes (a null group, no shop data)', async () => {
    const bare = { goods_data: group('x', [[5, 0]]).goods_data } as unknown as CartShopGroup;
    const { svc, screen } = setup({ ...cart([group('b', [[6, 1]])]), shop_cart_list: [null, bare, group('b', [[6, 1]])] as unknown as CartShopGroup[], allSelect: 0 });
    await flushPromises();
    expect(screen.state.status).toBe('done');
    expect(screen.state.goodsList.map((g) => g.goods_data.map((l) => l.cart_id))).toEqual([[5], [6]]);
    expect(screen.state.cart_ids).toBe('6');
    svc.fake.http.respond('/cart/cart_select', ok({ cart_all_price: '7.00', cart_goods_num: 2, cart_all_num: 2 }));
    const [g] = screen.state.goodsList;
    screen.allSelect(g);
    await flushPromises();
    expect(sent(svc, '/cart/cart_select').pop()?.data).toMatchObject({ cart_ids: '5', is_select: 1 });
    expect(screen.state.cart_ids).toBe('5,6');
  });

  it('should leave the line as it was when the backend refuses the selection', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 0]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_select', refused('商品已下架'));
    const [ga] = screen.state.goodsList;
    screen.selected(ga, ga.goods_data[0]);
    await flushPromises();
    expect(ga.goods_data[0].is_select).toBe(0);
    expect(screen.state.cart_ids).toBe('');
    expect(svc.fake.toasts.map((t) => t.title)).toContain('商品已下架');
  });

  it('should reload the cart once after the last "全选" reply, whatever order the replies come in', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 0]]), group('b', [[2, 0]])], { allSelect: 0 }));
    await flushPromises();
    svc.fake.http.hold('/cart/cart_select');
    const listsBefore = sent(svc, '/cart/cart_list').length;
    screen.selectAll();
    expect(screen.state.allgoods.allSelect).toBe(1);
    expect(sent(svc, '/cart/cart_select').map((r) => r.data)).toEqual([
      expect.objectContaining({ cart_ids: '1', is_select: 1 }),
      expect.objectContaining({ cart_ids: '2', is_select: 1 }),
    ]);
    // a tap while the replies are out sends nothing more
    screen.selectAll();
    expect(sent(svc, '/cart/cart_select')).toHaveLength(2);
    const [first, second] = svc.fake.http.held;
    svc.fake.http.respond('/cart/cart_list', ok(cart([group('a', [[1, 1]]), group('b', [[2, 1]])], { cart_all_price: '7.00', cart_goods_num: 2 })));
    second.resolve(ok({ cart_all_price: '9.99', cart_goods_num: 2 }));
    await flushPromises();
    expect(sent(svc, '/cart/cart_list').length).toBe(listsBefore);
    first.resolve(ok({ cart_all_price: '3.50', cart_goods_num: 1 }));
    await flushPromises();
    expect(sent(svc, '/cart/cart_list').length).toBe(listsBefore + 1);
    expect(screen.state.sumPrice).toBe('7.00');
    expect(screen.state.allgoods.allSelect).toBe(1);
  });

  it('should ask before deleting at quantity 1 and never send quantity 0', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1, 1]])]));
    await flushPromises();
    svc.fake.answerModal(true);
    const line = screen.state.goodsList[0].goods_data[0];
    await expect(screen.delnum(line)).resolves.toBe(false);
    await flushPromises();
    expect(svc.fake.modals.pop()).toMatchObject({ title: '提示', content: '确定删除吗?', confirmText: '删除' });
    expect(sent(svc, '/cart/cart_edit_quantity')).toHaveLength(0);
    expect(sent(svc, '/cart/cart_del').pop()?.data).toMatchObject({ cart_ids: '1' });
  });

  it.each([
    ['one below the limit sends the limit', 1989, 1990],
    ['at the limit sends nothing', 1990, null],
  ])('plus control: %s', async (_name, from, expected) => {
    const { svc, screen } = setup(cart([group('a', [[1, 1, from]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_edit_quantity', ok({ cart_all_price: '1.00', cart_goods_num: 1, cart_all_num: 1 }));
    const line = screen.state.goodsList[0].goods_data[0];
    const moved = await screen.addnum(line);
    const edits = sent(svc, '/cart/cart_edit_quantity');
    if (expected === null) {
      expect(moved).toBe(false);
      expect(edits).toHaveLength(0);
      expect(line.goods_num).toBe(from);
    } else {
      expect(moved).toBe(true);
      expect(edits.pop()?.data).toMatchObject({ cart_id: 1, quantity: expected });
      expect(line.goods_num).toBe(expected);
    }
  });

  it('should keep the quantity when the backend refuses it (out of stock)', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1, 2]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_edit_quantity', refused('库存不足'));
    const line = screen.state.goodsList[0].goods_data[0];
    expect(await screen.addnum(line)).toBe(false);
    expect(line.goods_num).toBe(2);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('库存不足');
  });

  it('should refuse checkout with nothing selected, even when lines exist', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 0]])], { cart_goods_num: 0 }));
    await flushPromises();
    screen.toConfirmation();
    expect(svc.fake.toasts.pop()?.title).toBe('请先选择商品后再结算');
    expect(svc.fake.pages.calls.filter(([op]) => op === 'navigateTo')).toHaveLength(0);
  });

  it('should open the confirmation with the address that the order screen told of', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1]])]));
    await flushPromises();
    const entry = { id: 9, addressname: '人民路', distance: 1500 };
    svc.bus.emit(svc.keys.selectAddressDataOrder, { addressName: '人民路', addressDes: '', location: { latitude: 1, longitude: 2 }, addressItem: JSON.stringify(entry) });
    await flushPromises();
    expect(sent(svc, '/cart/cart_list').pop()?.data).toMatchObject({ distance: 1500 });
    screen.toConfirmation();
    const [, url] = svc.fake.pages.calls.filter(([op]) => op === 'navigateTo').pop()!;
    expect(url.startsWith('/pages/accounts/index?addressdata=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('addressdata=')[1]))).toEqual(entry);
  });

  it('should show the usability message and lead to the order address choice when not deliverable', async () => {
    const data = cart([group('a', [[1, 1]])]);
    data.delivery!.usable = { code: 0, message: '当前收货地址超出配送范围' };
    const { svc, screen } = setup(data);
    await flushPromises();
    svc.fake.answerModal(true);
    screen.toConfirmation();
    await flushPromises();
    expect(svc.fake.modals.pop()?.content).toBe('当前收货地址超出配送范围');
    expect(svc.fake.pages.calls.pop()).toEqual(['openForResult', '/pages/selectMarket/changereturngoods/selectreturngoodsfororder?hiddenlocation=true']);
    // the choice made there comes back here: the summary follows it and the next checkout takes it
    const entry = { id: 9, addressname: '人民路', distance: 900 };
    orderAddressPicker.answer(svc.platform.pages, { addressName: '人民路', addressDes: '', location: { latitude: 1, longitude: 2 }, addressItem: JSON.stringify(entry) });
    svc.fake.pages.navigateBack();
    await flushPromises();
    expect(sent(svc, '/cart/cart_list').pop()?.data).toMatchObject({ distance: 900 });
    expect(screen.state.addressdata).toBe(JSON.stringify(entry));
  });

  it('should empty the invalid list without a reload after clearing it', async () => {
    const { svc, screen } = setup(cart([], { error_cart_list: [group('x', [[7, 0], [8, 0]])], cart_goods_num: 0 }));
    await flushPromises();
    expect(screen.isEmpty()).toBe(false);
    svc.fake.http.respond('/cart/cart_del', ok(null, '删除成功'));
    const lists = sent(svc, '/cart/cart_list').length;
    await screen.cleanorderedMethod();
    await flushPromises();
    expect(sent(svc, '/cart/cart_del').pop()?.data).toMatchObject({ cart_ids: '7,8' });
    expect(screen.state.goodsList_order).toEqual([]);
    expect(screen.isEmpty()).toBe(true);
    expect(sent(svc, '/cart/cart_list').length).toBe(lists);
  });

  it('should show an empty cart, send no cart_list and lead to the login once when logged out', async () => {
    const svc = createTestServices();
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await flushPromises();
    expect(screen.isEmpty()).toBe(true);
    expect(sent(svc, '/cart/cart_list')).toHaveLength(0);
    expect(svc.fake.pages.calls.pop()).toEqual(['navigateTo', '/pages/logIn/logIn']);
    // back from the login screen without logging in: no second trip
    screen.onShow();
    expect(svc.fake.pages.calls.filter(([op]) => op === 'navigateTo')).toHaveLength(0);
  });

  it('should count the badge once per show and leave the coupons to the strip until the sheet opens', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1]])]));
    svc.fake.http.respond('/cart/get_cart_goods_num', ok({ cart_all_num: 2 }));
    svc.fake.http.respond('/coupons/not_received', ok({ list: [{ id: 3, amount: '5', with_amount: '30' }] }));
    const strips: number[] = [];
    svc.bus.on(svc.keys.getTop_coupons_not, () => strips.push(1));
    await flushPromises();
    expect(sent(svc, '/cart/get_cart_goods_num')).toHaveLength(1);
    expect(svc.fake.tabBar.state.badges[3]).toBe('2');
    expect(sent(svc, '/coupons/not_received')).toHaveLength(0);

    screen.onShow();
    await flushPromises();
    expect([sent(svc, '/cart/get_cart_goods_num').length, strips.length]).toEqual([2, 1]);

    screen.openCoupons();
    await flushPromises();
    expect(screen.state.couponList.map((c) => c.id)).toEqual([3]);
    // back on the tab with the sheet still open: its list is fresh again
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/coupons/not_received')).toHaveLength(2);
  });

  it('should load "猜你喜欢" again only when the market id changes', async () => {
    const { svc } = setup(cart([]));
    await flushPromises();
    const before = sent(svc, '/goods/guess').length;
    setCurrentMarket(svc, svc.globals.locationnew, { ...svc.globals.marketnew, id: 0 });
    await flushPromises();
    expect(sent(svc, '/goods/guess').length).toBe(before);
    setCurrentMarket(svc, svc.globals.locationnew, { ...svc.globals.marketnew, id: 5 });
    await flushPromises();
    expect(sent(svc, '/goods/guess').pop()?.data).toMatchObject({ market_id: 5 });
  });

  it('should show the footer strip from the delivery summary', async () => {
    const { screen } = setup(cart([group('a', [[1, 1]])]));
    await flushPromises();
    expect(screen.lackText()).toEqual({ amount: '5.00', suffix: '免配送费' });
    screen.state.allgoods.delivery!.lack_delivery_price = '12.00';
    expect(screen.lackText()).toEqual({ amount: '12.00', suffix: '起送' });
    expect(screen.deliveryFree()).toBe(false);
  });
});

describe('cart offline', () => {
  it('should show the network failure instead of the placeholder, and load by itself once back online', async () => {
    const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
    svc.fake.http.respond('/cart/cart_list', ok(cart([group('李记', [[1, 1]])])));
    // later rules win: the first load fails
    svc.fake.http.fail('/cart/cart_list', 'request:fail', 1);
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['error', 'network']);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['done', null]);
    expect(screen.state.goodsList).toHaveLength(1);
  });

  it('should show the login prompt when the login ended meanwhile', async () => {
    const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
    svc.fake.http.respond('/cart/cart_list', { data: { code: 401, msg: '', data: null } });
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await flushPromises();
    expect(screen.failure.failure).toBe('login');
  });
});
