/*
 * Takes a shopper from a filled cart through checkout, payment, delivery, refund and review, using
 * the client api and, in places, the real screen code. The setup before each test gives the
 * account a payment password, an address near the market and two cart lines; `orderRequest` turns
 * these into an order request and `pay` runs it. Time and outside events are steered by hand: the
 * server clock by `c.s.advance`, payment results by the fake's queue, and a few states by direct
 * database updates. The last group has its own setup, because it changes the stock while the
 * confirmation screen is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '@/common/api';
import { ApiUrl } from '@/common/ApiUrl';
import type { ServerReply } from '@/common/types';
import { cashier, setPayPassword, WORLD_PAY_PASSWORD, type OrderWorld } from '../server/test/orderFixture';
import type { Loose } from '../server/test/helpers';
import { createConfirmScreen } from '@/pages/accounts/index';
import { createPayAction } from '@/pages/accounts/accountsResult/getPay';
import { pickGoods, shopper } from './shopper';
import { wrongFields, type Contract, type FieldKind } from './harness';

/**
 * `global_max_coupons` is the one field that may be null: it is empty when no coupon is applied.
 */
const PREVIEW: Record<string, FieldKind> = {
  global_goods_list: 'record',
  global_max_coupons: 'record|null',
  global_goods_total_price: 'numeric',
  global_delivery_total_price: 'numeric',
  global_pay_total_price: 'numeric',
};
const COUPON: Record<string, FieldKind> = { id: 'number', name: 'text', amount: 'numeric', with_amount: 'numeric', describe: 'text' };
const SUMMARY: Record<string, FieldKind> = {
  order_id: 'number',
  add_time: 'text',
  order_state: 'number',
  order_state_text: 'text',
  child_data: 'list',
  order_amount: 'numeric',
  stop_pay_time: 'number',
};
const DETAIL: Record<string, FieldKind> = {
  order_state: 'number',
  order_state_text: 'text',
  stop_pay_time: 'number',
  receiving_state: 'number',
  address_data: 'record',
  delivery_time: 'text',
  goods_data: 'list',
  delivery_amount: 'numeric',
  rpt_amount: 'numeric',
  all_goodsNum: 'number',
  order_amount: 'numeric',
  pay_sn: 'text',
  add_time: 'text',
  pay_type_tex: 'text',
};
const GOODS_LINE: Record<string, FieldKind> = {
  rec_id: 'number',
  goods_id: 'number',
  goods_image: 'text',
  goods_name: 'text',
  goods_spac: 'text',
  one_pay_price: 'numeric',
  goods_num: 'number',
  goods_pay_price: 'numeric',
  refund_data: 'record',
};

/**
 * A tally of one payment run. Each entry of `completed` is a pair of order id and pay type, so the
 * tests read the order id as `completed[0][0]`.
 */
interface PayRun {
  success: number;
  failure: number;
  completed: unknown[][];
}

/** Runs getPay and waits until it settles. */
function pay(c: Contract, provider: number, fields: Record<string, unknown>): Promise<PayRun> {
  const run: PayRun = { success: 0, failure: 0, completed: [] };
  return c.svc.api.getPay(provider, fields).then((end) => {
    // A run that ends without completing moves neither counter and leaves `completed` empty. A
    // completed run that is not paid counts as a failure but still records its order id, which the
    // tests for unpaid orders rely on.
    if (end.completed) {
      if (end.paid) run.success++;
      else run.failure++;
      run.completed.push([end.orderId, end.payType]);
    }
    return run;
  });
}

/** The cashier helper of the server tests wants only the server. */
const asWorld = (c: Contract) => ({ s: c.s }) as unknown as OrderWorld;

describe('checkout, payment and orders through the api client', () => {
  let c: Contract;
  let api: Api;
  let addressId: number;

  // Leaves two lines with 3 + 2 = 5 units. The clock also moves after the second add, so a test
  // can add more goods straight away without meeting the add guard.
  async function fillCart() {
    const { single, entries } = await pickGoods(c);
    await c.op(api.cart_add({ goods_id: single.goods_id, quantity: 3 }));
    c.clientNow.ms += 1000;
    await c.op(api.cart_add({ goods_id: entries[0].id, quantity: 2 }));
    c.clientNow.ms += 1000;
  }

  // The reply is a list of lists, flattened to find the first slot that is open (`show` is 1). The
  // check for undefined makes a server without open slots fail here rather than later in the order
  // request.
  async function firstSlot() {
    const slots = await c.op<Loose[][]>(api.getDelivery_time_list(undefined));
    expect(slots.ok).toBe(true);
    const slot = slots.reply.data.flat().find((s) => s.show === 1);
    expect(slot).toBeDefined();
    return slot as { start_timestamp: number; end_timestamp: number };
  }

  /** The request the confirmation screen sends: its choices and the sign of the preview it shows. */
  async function orderRequest(payType: string | number) {
    const slot = await firstSlot();
    // The sign belongs to a preview of the cart as it is now, for this address. Build the request
    // after the last cart change and use it soon.
    const preview = await c.op<Loose>(api.init_order({ coupon_id: 0, address_id: addressId }));
    // The pay type may come as a number or as text; comparing it as text makes 4 and '4' both
    // carry the payment password.
    const password = String(payType) === '4' ? { pay_password: WORLD_PAY_PASSWORD } : {};
    return {
      coupon_id: 0,
      start_timestamp: slot.start_timestamp,
      end_timestamp: slot.end_timestamp,
      remarks: '',
      pay_type: payType,
      address_id: addressId,
      confirm_sign: preview.reply.data.confirm_sign,
      ...password,
    };
  }

  // Credits the wallet through the server's sandbox route. A fresh account starts at 0, so after
  // `topUp('500')` the balance is 500.
  async function topUp(money: string) {
    const r = await c.direct('/api/sandbox/wallet/topup', { money });
    expect((r.data as ServerReply).code).toBe(1);
  }

  // The order of the steps matters: the user id and the market exist only after login, and the
  // address id is read back from the address book because `orderRequest` needs it.
  beforeEach(async () => {
    c = await shopper();
    api = c.svc.api;
    // wallet payments need the payment password; the keypad sheet is the screens' business
    setPayPassword(c.s.app.ctx.db, Number(c.svc.store.userInfo.id), WORLD_PAY_PASSWORD);
    const m = c.svc.globals.marketnew;
    // The market's position is one "lat,lng" text. Small offsets keep the address close to it, and
    // the preview test expects this address among the usable ones.
    const [lat, lng] = String(m.coordinates).split(',').map(Number);
    const saved = await c.direct(ApiUrl.addressaddress, {
      name: '李四',
      gender: 1,
      mobile: '13700002222',
      addressname: '城厢小区',
      address: '萧山区城厢街道',
      dooraddress: '3幢502',
      latitude: lat + 0.003,
      longitude: lng + 0.002,
      tags: 1,
      default: 1,
    });
    expect((saved.data as ServerReply).code).toBe(1);
    const book = await c.op<Loose[]>(api.getReturnAddress());
    expect(book.ok).toBe(true);
    addressId = book.reply.data[0].id;
    await fillCart();
  });
  afterEach(() => c.close());

  it('should preview the selected lines with totals and list the addresses the market serves', async () => {
    // Coupon id -1 leaves the choice of the best coupon to the server, whereas 0 means no coupon.
    const preview = await c.op<Loose>(api.init_order({ coupon_id: -1, address_id: addressId }));
    expect(preview.ok).toBe(true);
    expect(wrongFields(preview.reply.data, PREVIEW)).toEqual([]);
    const groups: Loose[] = preview.reply.data.global_goods_list.usable;
    expect(Array.isArray(groups)).toBe(true);
    const lines = groups.flatMap((g) => g.goods_data);
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(wrongFields(line, { goods_name: 'text', goods_num: 'number', total_price: 'numeric', goods_price: 'numeric', saleprice: 'numeric' })).toEqual([]);

    const addresses = await c.op<Loose>(api.address_list(undefined));
    expect(addresses.ok).toBe(true);
    expect(addresses.reply.data.usable.map((a: Loose) => a.id)).toContain(addressId);
    expect(wrongFields(addresses.reply.data.usable[0], { id: 'number', name: 'text', mobile: 'text', distance: 'number' })).toEqual([]);
  });

  it('should offer received coupons at checkout and apply the best one', async () => {
    // the new-user gift came with the registration
    const welcome = (await c.op<Loose>(api.received(1))).reply.data.data.length;
    const offer = await c.op<Loose>(api.not_received(undefined));
    expect(offer.ok).toBe(true);
    // Offers are received in one call, as comma-separated ids.
    const ids = offer.reply.data.list.map((x: Loose) => x.id).join(',');
    const got = await c.op(api.receive(ids));
    expect(got.ok).toBe(true);
    expect(c.fake.lastToast()).toBe('领取成功');

    const mine = await c.op<Loose>(api.received(1));
    expect(mine.ok).toBe(true);
    expect(wrongFields(mine.reply.data, { current_page: 'number', last_page: 'number', data: 'list' })).toEqual([]);
    const list: Loose[] = mine.reply.data.data;
    // The registration gift is already held, so the list must grow by exactly the number of offers
    // received.
    expect(list).toHaveLength(welcome + offer.reply.data.list.length);
    for (const x of list) {
      expect(wrongFields(x, { ...COUPON, valid_start_time: 'text', valid_end_time: 'text', available: 'record' })).toEqual([]);
      expect([0, 1]).toContain(x.available.state);
    }

    // enough goods for the smallest threshold
    const { single } = await pickGoods(c);
    // A discount price counts only when it is above zero; otherwise the sale price is what a unit
    // costs.
    const unit = Number(single.discountprice) > 0 ? Number(single.discountprice) : Number(single.saleprice);
    const least = Math.min(...list.map((x) => Number(x.with_amount)));
    // Rounds up so that the goods reach the smallest threshold. With a threshold of 30 and a unit
    // price of 4, 30 / 4 gives 7.5, so 8 units worth 32 are added. The lines already in the cart
    // only raise the total further.
    await c.op(api.cart_add({ goods_id: single.goods_id, quantity: Math.ceil(least / unit) }));

    const choice = await c.op<Loose>(api.coupons_list(undefined));
    expect(choice.ok).toBe(true);
    expect(wrongFields(choice.reply.data, { usable: 'list', disable: 'list' })).toEqual([]);
    for (const x of choice.reply.data.usable) expect(wrongFields(x, COUPON)).toEqual([]);
    for (const x of choice.reply.data.disable) expect(wrongFields(x, { ...COUPON, error_msg: 'text' })).toEqual([]);

    const preview = await c.op<Loose>(api.init_order({ coupon_id: -1 }));
    const best = preview.reply.data.global_max_coupons;
    expect(choice.reply.data.usable.length).toBeGreaterThan(0);
    expect(wrongFields(best, COUPON)).toEqual([]);
    // The coupon the preview picks must be one that the checkout list offers as usable.
    expect(choice.reply.data.usable.map((x: Loose) => x.id)).toContain(best.id);
    // The price to pay is goods plus delivery minus the coupon, so 60 + 5 - 10 would give 55. It
    // is compared to two decimals, since the amounts are converted to floating point.
    expect(Number(preview.reply.data.global_pay_total_price)).toBeCloseTo(
      Number(preview.reply.data.global_goods_total_price) + Number(preview.reply.data.global_delivery_total_price) - Number(best.amount),
      2,
    );
    const none = await c.op<Loose>(api.init_order({ coupon_id: 0 }));
    // A missing field and an explicit null both count as no coupon.
    expect(none.reply.data.global_max_coupons ?? null).toBeNull();

    // the coupon's id is what the order takes; once used it is listed as invalid
    await topUp('500');
    // The coupon id comes after the spread so that it replaces the 0 from `orderRequest`. The sign
    // was made by a preview without a coupon, and the order is still expected to go through.
    const run = await pay(c, 4, { ...(await orderRequest(4)), coupon_id: best.id });
    expect(run.success).toBe(1);
    const detail = await c.op<Loose>(api.order_detail(run.completed[0][0] as number));
    expect(Number(detail.reply.data.rpt_amount)).toBeCloseTo(Number(best.amount), 2);
    expect(Number(detail.reply.data.order_amount)).toBeCloseTo(Number(preview.reply.data.global_pay_total_price), 2);
    const gone = await c.op<Loose>(api.invalid_coupon({}));
    expect(gone.ok).toBe(true);
    expect(wrongFields(gone.reply.data, { current_page: 'number', last_page: 'number', data: 'list' })).toEqual([]);
    // checkout names a coupon by its offer id, the user's lists by the held coupon's own id
    const used = gone.reply.data.data.find((x: Loose) => x.coupon_id === best.id);
    expect(wrongFields(used, { ...COUPON, usage_timeAttr: 'text', state: 'number' })).toEqual([]);
    expect(used.state).not.toBe(2);
  });

  it('should pay from the wallet after a top-up and show the order as paid', async () => {
    await topUp('500');
    const before = Number((await c.op<Loose>(api.my_money())).reply.data.money);
    const preview = await c.op<Loose>(api.init_order({ coupon_id: 0 }));

    const run = await pay(c, 4, await orderRequest(4));
    expect(run).toMatchObject({ success: 1, failure: 0 });
    const [orderId, payType] = run.completed[0];
    expect(typeof orderId).toBe('number');
    expect(payType).toBe(4);

    const after = Number((await c.op<Loose>(api.my_money())).reply.data.money);
    // The preview taken before paying tells what the order costs, and the wallet must drop by just
    // that amount.
    expect(after).toBeCloseTo(before - Number(preview.reply.data.global_pay_total_price), 2);

    const result = await c.op<Loose>(api.paying(orderId as number));
    expect(result.ok).toBe(true);
    expect(wrongFields(result.reply.data, { order_id: 'number', order_state: 'number', label: 'text', content: 'text' })).toEqual([]);
    expect(result.reply.data.order_state).toBe(2);

    const log = await c.op<Loose>(api.my_money_log({ type: 0 }));
    expect(log.ok).toBe(true);
    expect(wrongFields(log.reply.data, { current_page: 'number', last_page: 'number', data: 'list' })).toEqual([]);
    for (const e of log.reply.data.data) expect(wrongFields(e, { memo: 'text', createtime: 'text', change_type: 'number', money: 'numeric' })).toEqual([]);
    expect(log.reply.data.data.some((e: Loose) => e.change_type !== 1)).toBe(true);

    // the ordered lines left the cart
    const cart = await c.op<Loose>(api.cart_list({}));
    expect(cart.reply.data.shop_cart_list).toEqual([]);
    await c.settle();
    // Index 3 is the cart tab. Its badge must be gone, not '0', once the follow-up requests are
    // done.
    expect(c.fake.tabBar.state.badges[3]).toBeUndefined();
  });

  it('should take a wrong then the right password in the pay sheet, paying the one order the first try made', async () => {
    await topUp('500');
    const action = createPayAction(c.svc);
    // The password is taken out of the request so that the pay sheet has to ask for it.
    const { pay_password: _given, ...fields } = await orderRequest(4);
    // Not awaited yet: the run stays pending while the sheet is open, and the test has to type in
    // the meantime.
    const running = action.run(4, fields, { amount: '1.00' });
    const sheet = action.sheet;
    const type = (pwd: string) => {
      // Keys 1 to 9 are pressed by their own number and zero by key 11, so '105' presses 1, 11 and
      // 5.
      for (const d of pwd) sheet.press(d === '0' ? 11 : Number(d));
    };
    await vi.waitFor(() => expect(sheet.state).toMatchObject({ open: true, step: 'password' }));
    type('111111');
    // Waits until the sheet is no longer busy with the wrong password before typing again. The
    // message shows four tries left after the first failure.
    await vi.waitFor(() => expect(sheet.state).toMatchObject({ busy: false, error: '支付密码错误，还可输入4次' }));
    type(WORLD_PAY_PASSWORD);
    const end = await running;
    expect(end).toMatchObject({ completed: true, paid: true, payType: 4 });
    const orders = await c.op<Loose>(api.order_list({ type: 'all' }));
    // Just one order may exist: the second password has to pay the order made by the first try
    // instead of creating another.
    expect(orders.reply.data.data.map((o: Loose) => o.order_id)).toEqual([end!.orderId]);
    expect((await c.op<Loose>(api.paying(end!.orderId as number))).reply.data.order_state).toBe(2);
  });

  it('should refuse the wallet to an account without a password with its own code and report it unset', async () => {
    await topUp('500');
    // Undoes in the database the password that the setup stored.
    c.s.app.ctx.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(Number(c.svc.store.userInfo.id));
    // Goes past `getPay` to see the server's raw answer, so the market id has to be added by hand.
    // The request still carries a password, but the account has none to compare it with.
    const refused = await c.direct(ApiUrl.handle_order, { ...(await orderRequest(4)), market_id: c.svc.globals.marketnew.id });
    expect(refused.data).toMatchObject({ code: 2, msg: '请先设置支付密码', data: null });
    const state = await c.op<Loose>(api.pay_password_state());
    expect(wrongFields(state.reply.data, { is_set: 'number', locked_until: 'number', password_left: 'number' })).toEqual([]);
    expect(state.reply.data.is_set).toBe(0);
  });

  it('should leave the order unpaid when the wallet is short, without charging it', async () => {
    // Without a top-up the wallet holds 0. The order is created all the same, so the run completes
    // as a failure and still has an order id to look up.
    const run = await pay(c, 4, await orderRequest(4));
    expect(run).toMatchObject({ success: 0, failure: 1 });
    const orderId = run.completed[0][0] as number;
    const result = await c.op<Loose>(api.paying(orderId));
    expect(result.reply.data.order_state).toBe(1);
    const money = await c.op<Loose>(api.my_money());
    expect(Number(money.reply.data.money)).toBe(0);
  });

  it('should keep a WeChat order open after a cancelled payment, list it as unpaid and pay it later at the cashier', async () => {
    // The result must be queued before the payment starts, because the fake answers the payment
    // request during the run.
    c.fake.payment.queue('cancel');
    const run = await pay(c, 0, await orderRequest('2'));
    expect(run).toMatchObject({ success: 0, failure: 1 });
    const orderId = run.completed[0][0] as number;
    const started = c.fake.payment.requests[0];
    expect(started.provider).toBe('wxpay');
    expect(started.orderInfo).not.toBe('');

    const result = await c.op<Loose>(api.paying(orderId));
    expect(result.reply.data).toMatchObject({ order_id: orderId, order_state: 1 });
    expect(result.reply.data.label).not.toBe('');

    const unpaid = await c.op<Loose>(api.order_list({ type: 1 }));
    expect(unpaid.ok).toBe(true);
    expect(wrongFields(unpaid.reply.data, { current_page: 'number', last_page: 'number', data: 'list' })).toEqual([]);
    const summary = unpaid.reply.data.data.find((o: Loose) => o.order_id === orderId);
    expect(wrongFields(summary, SUMMARY)).toEqual([]);
    expect(summary.order_state).toBe(1);
    for (const g of summary.child_data) {
      expect(wrongFields(g, { goods_image: 'text', goods_name: 'text', goods_price: 'numeric', goods_num: 'number', goods_pay_price: 'numeric' })).toEqual([]);
    }
    // The payment deadline has to lie after the time the client holds, or the unpaid order would
    // already look expired.
    expect(summary.stop_pay_time).toBeGreaterThan(c.svc.globals.newdataTime);

    // "去支付" again: tobe_pay gives a fresh cashier; the tester confirms there
    const again = await pay(c, 0, { pay_type: '2', order_id: orderId, interfaceType: 1 });
    expect(again.completed[0][0]).toBe(orderId);
    // The second recorded payment request belongs to this new attempt; the first is the cancelled
    // one.
    const info = c.fake.payment.requests[1].orderInfo;
    expect(c.sent.filter((r) => r.path === ApiUrl.tobe_pay)).toHaveLength(1);
    await cashier(asWorld(c), info, 'confirm');
    const paid = await c.op<Loose>(api.paying(orderId));
    expect(paid.reply.data.order_state).toBe(2);
    const tab = await c.op<Loose>(api.order_list({ type: 2 }));
    expect(tab.reply.data.data.map((o: Loose) => o.order_id)).toContain(orderId);
  });

  it('should show the order detail with its lines, address and amounts', async () => {
    await topUp('500');
    // Replaces the empty remarks from `orderRequest`.
    const run = await pay(c, 4, { ...(await orderRequest(4)), remarks: '多放葱' });
    const orderId = run.completed[0][0] as number;
    const detail = await c.op<Loose>(api.order_detail(orderId));
    expect(detail.ok).toBe(true);
    expect(wrongFields(detail.reply.data, DETAIL)).toEqual([]);
    expect(wrongFields(detail.reply.data.address_data, { name: 'text', mobile: 'text', address: 'text', dooraddress: 'text' })).toEqual([]);
    // Only the start of the name is fixed, so the server may show something after it.
    expect(detail.reply.data.address_data).toMatchObject({ name: expect.stringMatching(/^李四/), dooraddress: '3幢502' });
    const lines: Loose[] = [];
    for (const shop of detail.reply.data.goods_data) {
      expect(wrongFields(shop, { shop_data: 'record', goods_list: 'list' })).toEqual([]);
      expect(wrongFields(shop.shop_data, { name: 'text' })).toEqual([]);
      for (const line of shop.goods_list) {
        expect(wrongFields(line, GOODS_LINE)).toEqual([]);
        expect(line.refund_data.state).toBe(0);
        lines.push(line);
      }
    }
    // The units over all shops must add up to the order's own count; for the cart filled in the
    // setup that is 3 + 2 = 5.
    expect(lines.reduce((n, l) => n + l.goods_num, 0)).toBe(detail.reply.data.all_goodsNum);
    expect(detail.reply.data.order_state).toBe(2);
    expect(detail.reply.data.receiving_state).not.toBe(1);
  });

  it("should refuse another user's order detail", async () => {
    await topUp('500');
    const orderId = (await pay(c, 4, await orderRequest(4))).completed[0][0] as number;
    // Replaces the user in the same client, so the order id now belongs to someone else.
    await c.login('13700004444');
    const detail = await c.op(api.order_detail(orderId));
    expect(detail.ok).toBe(false);
    expect(c.fake.lastToast()).toBe(detail.reply.msg);
  });

  // Each row gives the title text, whether the wallet pays, and the pay type. The unpaid row needs
  // a cancelled payment, the wallet row a top-up.
  it.each([
    ['unpaid', false, '2'],
    ['paid from the wallet', true, 4],
  ] as const)('should cancel an %s order with a reason and report state 6', async (_name, wallet, payType) => {
    if (wallet) await topUp('500');
    if (!wallet) c.fake.payment.queue('cancel');
    const run = await pay(c, wallet ? 4 : 0, await orderRequest(payType));
    const orderId = run.completed[0][0] as number;
    // Read after the payment and before the cancellation, so any rise later on is the money coming
    // back. For the unpaid order nothing was taken and the balance must stay the same.
    const before = Number((await c.op<Loose>(api.my_money())).reply.data.money);

    const cancel = await c.op(api.cancel_order({ order_id: orderId, cancle_reason: '不想要了' }));
    expect(cancel.ok).toBe(true);
    await c.settle();
    expect(c.fake.lastToast()).toBe(cancel.reply.msg);
    const detail = await c.op<Loose>(api.order_detail(orderId));
    expect(detail.reply.data.order_state).toBe(6);
    const after = Number((await c.op<Loose>(api.my_money())).reply.data.money);
    if (wallet) expect(after).toBeGreaterThan(before);
    else expect(after).toBe(before);

    // A cancelled order can't be cancelled again, but deleting it is allowed.
    const twice = await c.op(api.cancel_order({ order_id: orderId, cancle_reason: '不想要了' }));
    expect(twice.ok).toBe(false);
    const deleted = await c.op(api.order_delete(orderId));
    expect(deleted.ok).toBe(true);
  });

  it('should change the delivery time of a paid order and take a receipt confirmed by the user', async () => {
    await topUp('500');
    const orderId = (await pay(c, 4, await orderRequest(4))).completed[0][0] as number;
    const slots = await c.op<Loose[][]>(api.getDelivery_time_list(undefined));
    const open = slots.reply.data.flat().filter((s) => s.show === 1);
    // Takes the last open slot, to move away from the first one, which the order was placed with.
    const later = open[open.length - 1];
    const moved = await c.op(api.update_delivery_time({ order_id: orderId, start_timestamp: later.start_timestamp, end_timestamp: later.end_timestamp }),
    );
    expect(moved.ok).toBe(true);
    const detail = await c.op<Loose>(api.order_detail(orderId));
    // A slot text has its start before the dash, so for a text such as 09:00-10:00 the order's
    // delivery time must contain 09:00.
    expect(detail.reply.data.delivery_time).toContain(later.time_text.split('-')[0]);

    // Receipt is refused right after payment and accepted once the server clock has moved on by
    // 200.
    const early = await c.op(api.order_receiving(orderId));
    expect(early.ok).toBe(false);
    c.s.advance(200);
    const got = await c.op(api.order_receiving(orderId));
    expect(got.ok).toBe(true);
    const after = await c.op<Loose>(api.order_detail(orderId));
    expect(after.reply.data).toMatchObject({ order_state: 4, receiving_state: 1 });
  });

  it('should move a paid order through delivery to receipt, then refund one line and review the order once', async () => {
    await topUp('500');
    const orderId = (await pay(c, 4, await orderRequest(4))).completed[0][0] as number;
    const receiveEarly = await c.op(api.evaluate_list(orderId));
    // Before delivery the server may either refuse the list or return it empty; both count as
    // nothing to review.
    expect(receiveEarly.ok && (receiveEarly.reply.data as Loose[]).length > 0).toBe(false);

    c.s.advance(200);
    const moving = await c.op<Loose>(api.order_detail(orderId));
    expect(moving.reply.data.order_state).toBe(3);
    // The clock steps add up: after 200 the order is in state 3, and after 600 in all it is in
    // state 4 and received without the user confirming it.
    c.s.advance(400);
    const received = await c.op<Loose>(api.order_detail(orderId));
    expect(received.reply.data.order_state).toBe(4);
    expect(received.reply.data.receiving_state).toBe(1);
    const line = received.reply.data.goods_data[0].goods_list[0];

    // refund one line with a photo
    const reasons = await c.op<Loose[]>(api.refund_reason_list());
    expect(reasons.ok).toBe(true);
    for (const r of reasons.reply.data) expect(wrongFields(r, { name: 'text' })).toEqual([]);
    const png = new Blob([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')], { type: 'image/png' });
    const uploaded = await api.uploadOne(png);
    // Throwing here also narrows the type, so `data` can be used without further checks.
    if (uploaded.error) throw new Error('upload failed');
    const upload = uploaded.data;
    expect(upload.status_code).toBe(200);
    expect(upload.file_url).not.toBe('');
    const asked = await c.op(api.order_refund({ rec_id: line.rec_id, reason: reasons.reply.data[0].name, content: '叶子发黄', image: upload.file_url }));
    expect(asked.ok).toBe(true);
    // The first request is still open, so a second one for the same line has to be refused.
    const twice = await c.op(api.order_refund({ rec_id: line.rec_id, reason: reasons.reply.data[0].name, content: '', image: '' }));
    expect(twice.ok).toBe(false);
    expect(c.fake.lastToast()).toBe(twice.reply.msg);

    const refund = await c.op<Loose>(api.refund_detail({ rec_id: line.rec_id }));
    expect(refund.ok).toBe(true);
    expect(
      wrongFields(refund.reply.data, {
        refund_id: 'number',
        refund_state: 'number',
        refund_state_text: 'text',
        refund_state_text2: 'text',
        refund_amount: 'numeric',
        pay_type: 'number',
        progress: 'list',
        reason: 'text',
        batch_no: 'text',
      }),
    ).toEqual([]);
    expect(refund.reply.data).toMatchObject({ refund_state: 1, pay_type: 4, reason: reasons.reply.data[0].name });
    const shown = await c.op<Loose>(api.order_detail(orderId));
    // The order detail has to follow the refund: this line's state was 0 before the request and is
    // now 1.
    expect(shown.reply.data.goods_data[0].goods_list[0].refund_data.state).toBe(1);

    // Withdrawing takes the refund's own id, not the `rec_id` of the line it was asked for.
    const withdrawn = await c.op(api.refund_cancel(refund.reply.data.refund_id));
    expect(withdrawn.ok).toBe(true);

    // review every line once
    const toReview = await c.op<Loose[]>(api.evaluate_list(orderId));
    expect(toReview.ok).toBe(true);
    for (const item of toReview.reply.data) {
      expect(wrongFields(item, { rec_id: 'number', goods_image: 'text', goods_name: 'text', order_id: 'number' })).toEqual([]);
    }
    // The review is one JSON text that covers all lines of the order, each naming its order and
    // its line.
    const review = JSON.stringify(
      toReview.reply.data.map((item) => ({ order_id: item.order_id, scores: 4, rec_id: item.rec_id, content: '很新鲜', images: upload.file_url })),
    );
    const sent = await c.op(api.new_evaluate(review));
    expect(sent.ok).toBe(true);
    // Sending the same text again must fail, as each line can be reviewed only once.
    const again = await c.op(api.new_evaluate(review));
    expect(again.ok).toBe(false);

    const read = await c.op<Loose[]>(api.view_evaluate_list(orderId));
    expect(read.ok).toBe(true);
    for (const item of read.reply.data) {
      expect(wrongFields(item, { rec_id: 'number', scores: 'number', content: 'text', evalute_images: 'text' })).toEqual([]);
      expect(item).toMatchObject({ scores: 4, content: '很新鲜', evalute_images: upload.file_url });
    }
    const done5 = await c.op<Loose>(api.order_detail(orderId));
    // The review moves the order on from state 4 to 5.
    expect(done5.reply.data.order_state).toBe(5);
  });
});

describe('the order confirmation when the goods change before submit', () => {
  let c: Contract;
  afterEach(() => c.close());

  it('should refuse the order, say so, and show the goods that are left', async () => {
    c = await shopper('13700003333');
    const api = c.svc.api;
    const { single, entries } = await pickGoods(c);
    await c.op(api.cart_add({ goods_id: single.goods_id, quantity: 3 }));
    c.clientNow.ms += 1000;
    await c.op(api.cart_add({ goods_id: entries[0].id, quantity: 2 }));
    c.clientNow.ms += 1000;
    const m = c.svc.globals.marketnew;
    const [lat, lng] = String(m.coordinates).split(',').map(Number);
    await c.direct(ApiUrl.addressaddress, {
      name: '李四', gender: 1, mobile: '13700003333', addressname: '城厢小区', address: '萧山区城厢街道', dooraddress: '3幢502',
      latitude: lat + 0.003, longitude: lng + 0.002, tags: 1, default: 1,
    });
    const usable = await c.op<Loose>(api.address_list(undefined));
    // The address travels as JSON text and is given both when the screen is created and in
    // `onLoad`, the way a page gets its parameters.
    const screen = createConfirmScreen(c.svc, { addressdata: JSON.stringify(usable.reply.data.usable[0]) });
    screen.onLoad({ addressdata: JSON.stringify(usable.reply.data.usable[0]) });
    screen.onShow();
    // The screen methods return before their requests are answered, so the state can be read only
    // after settling.
    await c.settle();
    // A function rather than a value, because the list has to be read again after the refused
    // submit.
    const lines = () => screen.state.goodsList.flatMap((g) => g.goods_data ?? []);
    expect(lines()).toHaveLength(2);

    // The multi-spec entry sells out while the user looks at the confirmation.
    c.s.app.ctx.db.prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(entries[0].id);
    screen.submitOrder();
    await c.settle();
    // Looks through all toasts, as others may have been shown before or after this one.
    expect(c.fake.toasts.map((t) => t.title)).toContain('商品信息有变化，请重新确认订单');
    const mine = () => c.s.app.ctx.db.prepare('SELECT id FROM orders WHERE user_id = ?').all(Number(c.svc.store.userInfo?.id)) as { id: number }[];
    expect(mine()).toHaveLength(0);
    // The screen has loaded the goods again by itself: of the two lines only the one still in
    // stock is left.
    expect(lines()).toHaveLength(1);

    // Queued only now, because the refused submit never got as far as a payment. The cancellation
    // ends the payment step while the order itself stays.
    c.fake.payment.queue('cancel');
    screen.submitOrder();
    await c.settle();
    expect(mine()).toHaveLength(1);
    // The order that goes through must hold only the remaining line, not the one that sold out.
    expect(c.s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ?').get(mine()[0].id)).toEqual({ n: 1 });
    screen.onUnload();
  });
});
