/*
 * Orders a finished order of the demo user again through the api client and checks what the reply
 * says about added and missed goods. Each test gets its own contract, since the first one changes
 * stock directly in the database. The badge is read after the client has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Api } from '@/common/api';
import { DEMO_MOBILE } from '../server/db/seed-orders';
import type { Loose } from '../server/test/helpers';
import { wrongFields, type Contract, type FieldKind } from './harness';
import { shopper } from './shopper';

const CART_TAB = 3;
const ADDED: Record<string, FieldKind> = { goods_id: 'number', spec_id: 'number', goods_name: 'text', goods_spac: 'text', quantity: 'number', ordered: 'number' };
const MISSED: Record<string, FieldKind> = { goods_id: 'number', spec_id: 'number', goods_name: 'text', goods_spac: 'text', ordered: 'number', reason: 'text' };

describe('再来一单 through the api client', () => {
  let c: Contract;
  let api: Api;
  beforeEach(async () => {
    c = await shopper(DEMO_MOBILE);
    api = c.svc.api;
  });
  afterEach(() => c.close());

  // Needs an order in state 5 on the first page of the list; the "!" hides a missing one from the
  // type checker, not from the test.
  const finishedOrder = async () => {
    const list = await c.op<Loose>(api.order_list({ page: 1, type: 'all' }));
    return (list.reply.data.data as Loose[]).find((o) => o.order_state === 5)!;
  };

  it('should read what went in and what not, and set the cart badge', async () => {
    const order = await finishedOrder();
    const [first] = c.s.app.ctx.db.prepare('SELECT spec_id FROM order_goods WHERE order_id = ? ORDER BY id').all(order.order_id) as { spec_id: number }[];
    // Empties the stock of the order's first line behind the client's back, so exactly that spec
    // should be missed.
    c.s.app.ctx.db.prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(first.spec_id);
    const res = await api.buy_again(order.order_id);
    expect(res.ok).toBe(true);
    // For the type checker: data can be read only once ok is known to be true.
    if (!res.ok) return;
    const n = order.child_data.length;
    // An order with 3 lines should report 2 added and 1 sold out.
    expect(res.reply.msg).toBe(`${n - 1}件商品已加入购物车，1件已售罄`);
    expect(res.data.added).toHaveLength(n - 1);
    for (const a of res.data.added) expect(wrongFields(a, ADDED)).toEqual([]);
    expect(res.data.missed).toEqual([expect.objectContaining({ spec_id: first.spec_id, reason: '已售罄' })]);
    for (const m of res.data.missed) expect(wrongFields(m, MISSED)).toEqual([]);
    await c.settle();
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBe(String(res.data.cart_all_num));
  });

  it('should hand a refused order back as not ok with the backend’s text', async () => {
    const res = await api.buy_again(999_999);
    expect(res.ok).toBe(false);
    expect(res.reply?.msg).toBe('订单不存在');
  });
});
