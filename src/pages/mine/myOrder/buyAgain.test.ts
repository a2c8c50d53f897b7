/*
 * Checks the reorder feature at three levels: the pure rule for which orders offer it, the order
 * list's button, and the order detail screen. The screens run on fake services whose replies are
 * registered per path before the action that needs them. Loading and reordering are asynchronous,
 * so each screen case flushes promises before it reads loaded orders or the outcome of a reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { canBuyAgain } from './buyAgain';
import { createOrderDetailScreen } from './myOrderdetail';
import { createOrderListScreen } from './orderDetial';

const user = { id: 1, token: 'token-123456' };
const reply = (code: number, msg: string, data: unknown) => ({ data: { code, msg, data, time: 1000 } });
/**
 * Matches on the end of the URL, so the host and any prefix don't matter.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
const switches = (svc: TestServices) => svc.fake.pages.calls.filter(([op]) => op === 'switchTab');
/**
 * Builds n distinct lines: added(3) has ids 1 to 3. buyAgain() looks only at the list's length, to
 * decide whether the cart opens.
 */
const added = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, spec_id: i + 1, goods_name: `菜${i}`, goods_spac: '', quantity: 1, ordered: 1 }));
const missed = [{ goods_id: 9, spec_id: 9, goods_name: '五花肉', goods_spac: '500g', ordered: 1, reason: '已售罄' }];

/** An order list showing one reviewed order. */
function listWithOrder() {
  // The order list is requested but not awaited here, so callers must flush before goodsList holds
  // order 77.
  const svc = createTestServices({ user });
  const o = { order_id: 77, add_time: '', order_state: 5, order_state_text: '已完成', child_data: [], order_amount: '9.00', stop_pay_time: 0 };
  svc.fake.http.respond('/user_order/order_list', reply(1, '', { data: [o], current_page: 1, last_page: 1 }));
  const screen = createOrderListScreen(svc, {});
  screen.onLoad({});
  screen.onShow();
  return { svc, screen };
}

describe('再来一单', () => {
  it.each([
    ['received', 4, [], true],
    ['reviewed', 5, [], true],
    ['cancelled', 6, [], true],
    ['paid with a refunded line', 2, [{ refund_data: { state: 2 } }], true],
    ['paid with a refund in progress', 2, [{ refund_data: { state: 1 } }], false],
    ['in delivery', 3, [], false],
    ['unpaid', 1, [], false],
  ])('should be offered on an order %s: %s', (_name, state, lines, offered) => {
    // State 2 appears twice to isolate the refund rule: a line with refund state 2 qualifies the
    // order, while refund state 1 doesn't.
    expect(canBuyAgain(state, lines)).toBe(offered);
  });

  it('should put the order back, tell what went in and what not, and open the cart', async () => {
    const { svc, screen } = listWithOrder();
    await flushPromises();
    const [o] = screen.current().goodsList;
    svc.fake.http.respond('/order/buy_again', reply(1, '3件商品已加入购物车，1件已售罄', { added: added(3), missed, cart_all_num: 3 }));
    screen.tapButton(o, 'again');
    // a second tap while the first is on its way adds nothing twice
    screen.tapButton(o, 'again');
    // The busy flag is set before the first await, so it already shows here and has turned the
    // second tap away.
    expect(screen.buyingAgain()).toBe(true);
    await flushPromises();
    expect(sent(svc, '/order/buy_again').map((r) => r.data)).toEqual([{ order_id: 77 }]);
    expect(svc.fake.toasts.pop()).toMatchObject({ title: '3件商品已加入购物车，1件已售罄' });
    expect(switches(svc)).toEqual([['switchTab', '/pages/tabBar/shoppingCart/shoppingCart']]);
    // The index 3 is the cart tab and the text '3' is the cart total from the reply; they are
    // equal only by coincidence.
    expect(svc.fake.tabBar.state.badges[3]).toBe('3');
    expect(screen.buyingAgain()).toBe(false);
  });

  it.each([
    ['nothing of the order can be bought', reply(1, '这些商品都已售罄，暂时无法再来一单', { added: [], missed, cart_all_num: 0 }), '这些商品都已售罄，暂时无法再来一单'],
    ['the backend refuses', reply(0, '订单不存在', null), '订单不存在'],
  ])('should stay on the orders with the text when %s', async (_name, answer, text) => {
    const { svc, screen } = listWithOrder();
    await flushPromises();
    svc.fake.http.respond('/order/buy_again', answer);
    screen.tapButton(screen.current().goodsList[0], 'again');
    await flushPromises();
    // The two rows reach this text by different branches: an accepted reply with an empty added
    // list, and a refusal with code 0. Neither may switch tabs.
    expect(svc.fake.toasts.map((t) => t.title)).toContain(text);
    expect(switches(svc)).toEqual([]);
  });

  it('should offer it on the detail of a finished order and send that order', async () => {
    const svc = createTestServices({ user });
    // The only line has refund state 0, so the offer can come only from order state 5.
    svc.fake.http.respond(
      '/user_order/order_detail',
      reply(1, '', { order_state: 5, goods_data: [{ shop_data: { name: '老王' }, goods_list: [{ rec_id: 1, goods_id: 3, refund_data: { state: 0 } }] }] }),
    );
    const screen = createOrderDetailScreen(svc, { order_id: '42' });
    screen.onLoad({ order_id: '42' });
    // nothing offered before the order is known
    expect(screen.canBuyAgain()).toBe(false);
    // onLoad only stores the order id; the detail request starts here.
    screen.onShow();
    await flushPromises();
    expect(screen.canBuyAgain()).toBe(true);
    svc.fake.http.respond('/order/buy_again', reply(1, '1件商品已加入购物车', { added: added(1), missed: [], cart_all_num: 1 }));
    // True means goods went in and the cart tab was opened; a refusal or an empty added list
    // resolves false.
    await expect(screen.buyAgain()).resolves.toBe(true);
    // The id stays the string '42' from the page query, whereas the list sends its numeric 77.
    expect(sent(svc, '/order/buy_again').pop()?.data).toEqual({ order_id: '42' });
    expect(switches(svc)).toHaveLength(1);
  });

  it('should not offer it on the detail of an order on its way', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/order_detail', reply(1, '', { order_state: 3, goods_data: [] }));
    const screen = createOrderDetailScreen(svc, { order_id: '42' });
    screen.onLoad({ order_id: '42' });
    screen.onShow();
    // Without this flush the check below would pass merely because nothing had loaded yet, not
    // because state 3 is excluded.
    await flushPromises();
    expect(screen.canBuyAgain()).toBe(false);
  });
});
