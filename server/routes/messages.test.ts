/*
 * Checks the messages that order, refund and coupon events leave behind, and the endpoints that
 * list, count, mark and clear them. The first group triggers the events and reads the boxes back.
 * The second mostly writes messages straight to the database, which gives it control over their
 * number and times. Both work on the world that eachWorld puts in w, and time passes by advancing
 * its clock in seconds.
 */
import { describe, expect, it } from 'vitest';
import { addMessage } from '../lib/messages';
import { askRefund } from '../lib/refunds';
import { completeRefund } from '../lib/orderOps';
import type { Loose } from '../test/helpers';
import { cashier, fillCart, submit, type OrderWorld } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';
import { walletOrder } from '../test/receivedOrder';

let w: OrderWorld;
eachWorld((world) => (w = world));

const db = () => w.s.app.ctx.db;
const now = () => w.s.app.ctx.now();
const M = '/api/customer/message';

/**
 * Asserts success before returning, so a refused request fails here and not later on missing data.
 * Tests that expect a refusal post directly instead.
 */
async function list(box: string, token = w.token, fields: Record<string, string | number> = {}) {
  const r = await w.s.post(`${M}/list`, { box, ...fields }, token);
  expect(r.code).toBe(1);
  return r.data as { current_page: number; last_page: number; total: number; data: Loose[] };
}

/**
 * Keeps the order of the reply, so the expected arrays read newest first.
 */
const kinds = async (box = 'orderMsg') => (await list(box)).data.map((m) => m.kind);

describe('messages written on order, refund and coupon events', () => {
  it('should tell once that an order is paid, dispatched and delivered, each pointing at the order', async () => {
    fillCart(w, [[w.pork, 1]]);
    const made = await submit(w);
    const orderId = made.data.order_id as number;
    await cashier(w, made.data.pay_info, 'confirm');
    // The same payment is confirmed a second time, which must not add another paid message.
    await cashier(w, made.data.pay_info, 'confirm');
    expect(await kinds()).toEqual(['paid']);
    // Time alone moves the order on: it is dispatched by 180 seconds after payment and delivered
    // by 480.
    w.s.advance(180);
    expect(await kinds()).toEqual(['dispatched', 'paid']);
    w.s.advance(300);
    // Reads the boxes before the list, so two reads follow the clock step; the kinds expected
    // below show that delivery is still told only once.
    await w.s.post(`${M}/boxes`, {}, w.token);
    const page = await list('orderMsg');
    expect(page.data.map((m) => m.kind)).toEqual(['delivered', 'dispatched', 'paid']);
    expect(page.data.every((m) => m.order_id === orderId && m.is_read === 0)).toBe(true);
    expect(page.data[0]).toMatchObject({ title: '订单已送达', box: 'orderMsg' });
    // The message text quotes the order's pay_sn and not its id, so the number is looked up in the
    // database.
    const sn = (db().prepare('SELECT pay_sn FROM orders WHERE id = ?').get(orderId) as { pay_sn: string }).pay_sn;
    expect(page.data[0].des).toBe(`订单${sn}已送达，请及时查收。`);
  });

  it('should tell that an unpaid order was cancelled by its deadline, but not a cancellation the user made', async () => {
    fillCart(w, [[w.pork, 1]]);
    const first = (await submit(w)).data.order_id as number;
    // 15 * 60 + 1 is 901 seconds, one second past the time an unpaid order may wait.
    w.s.advance(15 * 60 + 1);
    expect(await kinds()).toEqual(['expired']);
    fillCart(w, [[w.eggs, 2]]);
    const second = (await submit(w)).data.order_id as number;
    expect((await w.s.post('/api/customer/user_order/order_cancle', { order_id: second, reason: '不想要了' }, w.token)).code).toBe(1);
    // The second order was cancelled by the user, so the box still holds just the message about
    // the first.
    const page = await list('orderMsg');
    expect(page.data.map((m) => [m.kind, m.order_id])).toEqual([['expired', first]]);
  });

  it('should tell once that a refund was approved or refused, pointing at the refunded line', async () => {
    const { orderId, lines } = await walletOrder(w, { received: true });
    const approved = askRefund(db(), w.userId, { recId: lines[0].id, reason: '商品漏发', content: '', images: [], asked: null }, now());
    const refused = askRefund(db(), w.userId, { recId: lines[1].id, reason: '商品漏发', content: '', images: [], asked: null }, now());
    completeRefund(db(), approved, now());
    // Completing the same refund again must neither throw nor write a second message.
    completeRefund(db(), approved, now());
    expect((await w.s.post('/api/sandbox/refund/refuse', { refund_id: refused }, w.token)).code).toBe(1);
    // The repeated refusal is answered with code 0, and the list below shows it left no extra
    // message.
    expect((await w.s.post('/api/sandbox/refund/refuse', { refund_id: refused }, w.token)).code).toBe(0);
    const page = await list('orderMsg');
    // The order's own messages, such as paid, land in the same box, so only the refund kinds are
    // compared.
    const refunds = page.data.filter((m) => m.kind.startsWith('refund'));
    expect(refunds.map((m) => [m.kind, m.rec_id, m.order_id, m.title])).toEqual([
      ['refund_refused', lines[1].id, orderId, '退款被拒绝'],
      ['refund_approved', lines[0].id, orderId, '退款成功'],
    ]);
    // Index 1 is the approved refund, as the order asserted above puts the refusal first.
    expect(refunds[1].des).toContain('￥28.80');
  });

  it('should tell that a coupon was received in the activity box, once per coupon', async () => {
    const r = await w.s.post('/api/customer/coupons/receive', { ids: w.coupon5 }, w.token);
    expect(r.code).toBe(1);
    // The reply to the second attempt is left unchecked; what counts is that the box still has one
    // message.
    await w.s.post('/api/customer/coupons/receive', { ids: w.coupon5 }, w.token);
    const page = await list('activity');
    expect(page.data.map((m) => [m.kind, m.title, m.order_id])).toEqual([['coupon', '优惠券已到账', 0]]);
    expect(page.data[0].des).toContain('满30减5');
  });

  it('should tell a new account of its new-user gift', async () => {
    // The flag has to be set before loginAs, because the first login with this number creates the
    // account that gets the gift.
    db().prepare('UPDATE coupons SET new_user_gift = 1 WHERE id = ?').run(w.coupon5);
    const fresh = await w.s.loginAs('13900000099');
    const page = await list('activity', fresh.token);
    expect(page.data.map((m) => [m.kind, m.title])).toEqual([['coupon', '优惠券已到账']]);
    // logging in again gives nothing new
    const again = await w.s.loginAs('13900000099');
    expect((await list('activity', again.token)).total).toBe(1);
  });
});

describe('the message centre', () => {
  // Writes n messages one second apart, so a higher number in the title means a newer message:
  // with n = 17, t16 is the newest and t0 the oldest.
  const write = (userId: number, box: 'orderMsg' | 'activity' | 'importantInfo', n: number) => {
    for (let i = 0; i < n; i++) addMessage(db(), { userId, box, kind: 'paid', title: `t${i}`, body: 'b', orderId: 1, now: now() + i });
  };

  it('should list a box newest first in pages and count the unread of each box', async () => {
    write(w.userId, 'orderMsg', 17);
    write(w.userId, 'activity', 2);
    const p1 = await list('orderMsg', w.token, { size: 15 });
    expect(p1).toMatchObject({ current_page: 1, last_page: 2, total: 17 });
    expect(p1.data[0].title).toBe('t16');
    // 17 messages at 15 a page leave two for the second page, the oldest ones.
    const p2 = await list('orderMsg', w.token, { size: 15, page: 2 });
    expect(p2.data.map((m) => m.title)).toEqual(['t1', 't0']);
    const boxes = await w.s.post(`${M}/boxes`, {}, w.token);
    // The total spans the boxes: 17 + 2 + 0 = 19, the same figure the unread endpoint must give.
    expect(boxes.data.unread).toBe(19);
    expect(boxes.data.boxes.map((b: Loose) => [b.box, b.unread, b.latest?.title ?? null])).toEqual([
      ['orderMsg', 17, 't16'],
      ['activity', 2, 't1'],
      ['importantInfo', 0, null],
    ]);
    expect((await w.s.post(`${M}/unread`, {}, w.token)).data).toEqual({ unread: 19 });
  });

  it('should mark one read, a box read and clear a box', async () => {
    write(w.userId, 'orderMsg', 3);
    write(w.userId, 'activity', 2);
    const [newest] = (await list('orderMsg')).data;
    // Of 3 + 2 = 5 unread messages one is read, leaving 4. Reading it again succeeds and must not
    // lower the count further.
    expect((await w.s.post(`${M}/read`, { id: newest.id }, w.token)).data).toEqual({ unread: 4 });
    expect((await w.s.post(`${M}/read`, { id: newest.id }, w.token)).data).toEqual({ unread: 4 });
    expect((await list('orderMsg')).data.map((m) => m.is_read)).toEqual([1, 0, 0]);
    // With a box given, the two unread left in orderMsg go and the two in activity stay. The next
    // call names no box and clears those as well.
    expect((await w.s.post(`${M}/read_all`, { box: 'orderMsg' }, w.token)).data).toEqual({ unread: 2 });
    expect((await w.s.post(`${M}/read_all`, {}, w.token)).data).toEqual({ unread: 0 });
    expect((await w.s.post(`${M}/clear`, { box: 'activity' }, w.token)).data).toEqual({ unread: 0 });
    expect((await list('activity')).total).toBe(0);
    // Clearing activity must leave the messages of the other box in place, read or not.
    expect((await list('orderMsg')).total).toBe(3);
  });

  it('should never list, mark or clear another user’s messages', async () => {
    const other = await w.s.loginAs('13900000088');
    const otherId = Number(other.user.id);
    write(otherId, 'orderMsg', 2);
    write(w.userId, 'orderMsg', 1);
    // Taken before the calls made with the first user's token, as the state to compare with at the
    // end.
    const theirs = (await list('orderMsg', other.token)).data;
    expect((await list('orderMsg')).data.map((m) => m.id)).not.toContain(theirs[0].id);
    // Another user's message is answered as if it did not exist.
    expect(await w.s.post(`${M}/read`, { id: theirs[0].id }, w.token)).toMatchObject({ code: 0, msg: '消息不存在' });
    await w.s.post(`${M}/read_all`, {}, w.token);
    await w.s.post(`${M}/clear`, { box: 'orderMsg' }, w.token);
    // Ids and unread flags must match the earlier copy, which shows that neither read_all nor
    // clear reached this user.
    expect((await list('orderMsg', other.token)).data.map((m) => [m.id, m.is_read])).toEqual(theirs.map((m) => [m.id, 0]));
    expect((await w.s.post(`${M}/unread`, {}, other.token)).data).toEqual({ unread: 2 });
  });

  it.each(['unread', 'boxes', 'list', 'read', 'read_all', 'clear'])('should ask a guest to log in on %s', async (op) => {
    // Box and id are sent along, so the 401 comes from the absent token and not from a missing
    // field.
    expect((await w.s.post(`${M}/${op}`, { box: 'orderMsg', id: 1 })).code).toBe(401);
  });

  it('should refuse a box it does not know', async () => {
    expect(await w.s.post(`${M}/list`, { box: 'spam' }, w.token)).toMatchObject({ code: 0, msg: '消息类型有误' });
  });
});
