/*
 * Drives the cart calls of the client api against the in-process server and checks both the reply
 * and what the client does with it: toasts and the tab bar badge. Each test starts from its own
 * logged-in shopper, picks goods, changes the cart through `c.op` and then reads the cart back.
 * The badge is refreshed by follow-up requests, so tests call `c.settle()` before looking at it.
 * The add guard runs on `c.clientNow`, which stands still unless a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Api } from '@/common/api';
import type { Loose } from '../server/test/helpers';
import { wrongFields, type Contract, type FieldKind } from './harness';
import { pickGoods, shopper } from './shopper';

/**
 * Index of the cart in the tab bar; the fake platform keeps its badges under this number.
 */
const CART_TAB = 3;

/**
 * Field kinds are strict about JSON types: a flag must be the number 0 or 1, so `true` fails,
 * while numeric takes a finite number or a non-blank numeric string such as '3.50'.
 */
const LINE: Record<string, FieldKind> = {
  cart_id: 'number',
  is_select: 'flag',
  goods_name: 'text',
  goods_pic: 'text',
  goods_spac_data: 'text',
  goods_price: 'numeric',
  saleprice: 'numeric',
  goods_num: 'number',
  goods_commonc_id: 'number',
  act_data: 'record',
};
const DELIVERY: Record<string, FieldKind> = {
  price: 'numeric',
  lack_delivery_price: 'numeric',
  lack_free_delivery_price: 'numeric',
  usable: 'record',
};
/**
 * Both selecting lines and editing a quantity answer with these totals, so the two tests share the
 * shape.
 */
const TOTALS: Record<string, FieldKind> = {
  cart_all_price: 'numeric',
  cart_goods_num: 'number',
  cart_all_num: 'number',
  delivery: 'record',
};

describe('the cart through the api client', () => {
  let c: Contract;
  let api: Api;
  beforeEach(async () => {
    c = await shopper();
    api = c.svc.api;
  });
  afterEach(() => c.close());

  // Moves the client clock a full second, well past the add guard. Without it a second add in the
  // same test would carry the same time as the first and be dropped.
  const addStep = () => (c.clientNow.ms += 1000);

  it('should add a single-spec card, show the message and set the cart badge', async () => {
    const { single } = await pickGoods(c);
    const { reply, ok } = await c.op(api.cart_add({ goods_id: single.goods_id }));
    expect(ok).toBe(true);
    expect(c.fake.toasts.map((t) => t.title)).toContain(reply.msg);
    await c.settle();
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBe('1');

    const counts = await c.op<Loose>(api.get_every_goodsNum());
    expect(counts.ok).toBe(true);
    // Adding takes the spec's id (`goods_id`), but the counts are kept per goods, so the entry is
    // looked up by `single.id`.
    expect(counts.reply.data.goodsCommonidList).toContainEqual(expect.objectContaining({ id: single.id, num: 1 }));
  });

  it('should add two entries of a multi-spec goods and count both in the badge', async () => {
    const { multi, entries } = await pickGoods(c);
    expect(entries.length).toBeGreaterThan(1);
    await c.op(api.cart_add({ goods_id: entries[0].id, quantity: 2 }));
    addStep();
    const second = await c.op(api.cart_add({ goods_id: entries[1].id }));
    expect(second.ok).toBe(true);
    await c.settle();
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBe('3');
    const counts = await c.op<Loose>(api.get_every_goodsNum());
    // Both specs belong to one goods, so their quantities are summed under its id: 2 + 1 = 3.
    expect(counts.reply.data.goodsCommonidList).toContainEqual(expect.objectContaining({ id: multi.id, num: 3 }));
  });

  it('should let only the first of two quick adds through the add guard', async () => {
    const { single } = await pickGoods(c);
    // Remembers how many requests picking the goods has already sent, so that only the adds below
    // are counted.
    const before = c.sent.length;
    api.cart_add({ goods_id: single.goods_id });
    c.clientNow.ms += 100;
    api.cart_add({ goods_id: single.goods_id });
    await c.settle();
    expect(c.sent.slice(before).filter((r) => r.path.endsWith('/cart_add'))).toHaveLength(1);
    // The third add comes 500 ms after the first and 400 ms after the blocked one, and goes
    // through. The badge therefore ends at 2, one unit for each accepted add.
    c.clientNow.ms += 400;
    api.cart_add({ goods_id: single.goods_id });
    await c.settle();
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBe('2');
  });

  it('should refuse a spec id that does not exist, with a message and no badge', async () => {
    const { reply, ok } = await c.op(api.cart_add({ goods_id: 999999 }));
    expect(ok).toBe(false);
    expect(reply.code).toBe(0);
    expect(c.fake.lastToast()).toBe(reply.msg);
    await c.settle();
    // A cart with nothing in it has no badge at all, rather than a badge showing '0'.
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBeUndefined();
  });

  it('should list the cart by shop with lines, totals and the delivery summary', async () => {
    const { single, entries } = await pickGoods(c);
    await c.op(api.cart_add({ goods_id: single.goods_id, quantity: 2 }));
    addStep();
    await c.op(api.cart_add({ goods_id: entries[0].id }));

    const { reply, ok } = await c.op<Loose>(api.cart_list({}));
    expect(ok).toBe(true);
    expect(
      wrongFields(reply.data, {
        shop_cart_list: 'list',
        error_cart_list: 'list',
        cart_all_price: 'numeric',
        cart_goods_num: 'number',
        allSelect: 'flag',
        delivery: 'record',
      }),
    ).toEqual([]);
    expect(wrongFields(reply.data.delivery, DELIVERY)).toEqual([]);
    // `wrongFields` looks at one level only, so each nested record needs a check of its own.
    expect(wrongFields(reply.data.delivery.usable, { code: 'flag', message: 'text' })).toEqual([]);
    const lines: Loose[] = [];
    // Lines are grouped by shop and the two goods may come from different shops, so the lines are
    // gathered from every group before they are compared.
    for (const group of reply.data.shop_cart_list) {
      expect(wrongFields(group, { shop_data: 'record', goods_data: 'list' })).toEqual([]);
      expect(wrongFields(group.shop_data, { stallname: 'text', shop_allSelect: 'flag' })).toEqual([]);
      for (const line of group.goods_data) {
        expect(wrongFields(line, LINE)).toEqual([]);
        expect(wrongFields(line.act_data, { in_activity: 'flag', in_activity_alert: 'text' })).toEqual([]);
        lines.push(line);
      }
    }
    // Sorting makes the check independent of the order of shops and lines; the default sort
    // compares as text, which is enough for single digits.
    expect(lines.map((l) => l.goods_num).sort()).toEqual([1, 2]);
    expect(lines.find((l) => l.goods_num === 2)!.goods_commonc_id).toBe(single.id);
    // new lines are selected: the checkout button counts every unit
    expect(reply.data.cart_goods_num).toBe(3);
    expect(reply.data.allSelect).toBe(1);
    await c.settle();
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBe('3');
  });

  it('should deselect a line and a shop and answer with the totals the footer reads', async () => {
    const { single, entries } = await pickGoods(c);
    await c.op(api.cart_add({ goods_id: single.goods_id }));
    addStep();
    await c.op(api.cart_add({ goods_id: entries[0].id }));
    const list = await c.op<Loose>(api.cart_list({}));
    const lines: Loose[] = list.reply.data.shop_cart_list.flatMap((g: Loose) => g.goods_data);
    const before = Number(list.reply.data.cart_all_price);

    const one = await c.op<Loose>(api.cart_select({ cart_ids: String(lines[0].cart_id), is_select: 0 }));
    expect(one.ok).toBe(true);
    expect(wrongFields(one.reply.data, TOTALS)).toEqual([]);
    expect(wrongFields(one.reply.data.delivery, DELIVERY)).toEqual([]);
    // Two lines of one unit each: with one deselected, the selected count drops from 2 to 1.
    expect(one.reply.data.cart_goods_num).toBe(1);
    expect(Number(one.reply.data.cart_all_price)).toBeLessThan(before);
    // the badge counts the whole cart, selected or not
    expect(one.reply.data.cart_all_num).toBe(2);

    // Several lines go in one call as a comma-separated list of cart ids. With all of them
    // deselected, the count and the price must both reach zero.
    const all = await c.op<Loose>(api.cart_select({ cart_ids: lines.map((l) => l.cart_id).join(','), is_select: 0 }));
    expect(all.reply.data.cart_goods_num).toBe(0);
    expect(Number(all.reply.data.cart_all_price)).toBe(0);
    const after = await c.op<Loose>(api.cart_list({}));
    expect(after.reply.data.allSelect).toBe(0);
  });

  it('should change a quantity, keep it within stock, and delete lines', async () => {
    const { single } = await pickGoods(c);
    await c.op(api.cart_add({ goods_id: single.goods_id }));
    const list = await c.op<Loose>(api.cart_list({}));
    const line = list.reply.data.shop_cart_list[0].goods_data[0];

    const edit = await c.op<Loose>(api.cart_edit_quantity({ cart_id: line.cart_id, quantity: 4 }));
    expect(edit.ok).toBe(true);
    expect(wrongFields(edit.reply.data, TOTALS)).toEqual([]);
    expect(edit.reply.data.cart_all_num).toBe(4);
    await c.settle();
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBe('4');

    // A refusal by the server still resolves with `ok` false; `op` rejects only when there was no
    // reply at all.
    const tooMany = await c.op(api.cart_edit_quantity({ cart_id: line.cart_id, quantity: 100000 }));
    expect(tooMany.ok).toBe(false);
    expect(c.fake.lastToast()).toBe(tooMany.reply.msg);

    const del = await c.op(api.cart_del({ cart_ids: String(line.cart_id) }));
    expect(del.ok).toBe(true);
    await c.settle();
    expect(c.fake.tabBar.state.badges[CART_TAB]).toBeUndefined();
  });

  it("should not let a shopper touch another user's cart line", async () => {
    const { single } = await pickGoods(c);
    await c.op(api.cart_add({ goods_id: single.goods_id }));
    const mine = await c.op<Loose>(api.cart_list({}));
    // The id has to be read while its owner is logged in, because the login below replaces the
    // user in this same client.
    const cartId = mine.reply.data.shop_cart_list[0].goods_data[0].cart_id;
    await c.login('13700003333');
    const edit = await c.op(api.cart_edit_quantity({ cart_id: cartId, quantity: 3 }));
    expect(edit.ok).toBe(false);
    const del = await c.op(api.cart_del({ cart_ids: String(cartId) }));
    expect(del.ok).toBe(false);
  });
});
