/*
 * Drives account deletion through the HTTP routes and then reads the database to see what was left
 * behind. Each test gets its own world with one logged-in user, and the helpers read the shared w
 * when called, so they follow the world of the running test. The first group puts the account into
 * states that block deletion and checks that the reason is given and the SMS code survives. The
 * second deletes a fully populated account, then registers the same phone and WeChat identity
 * again. Time passes only by advancing the world's clock.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from '../lib/users';
import { createIdentity, issueAuthCode } from '../lib/wechat';
import type { Loose } from '../test/helpers';
import { cashier, fillCart, makeWorld, submit, topUp, type OrderWorld } from '../test/orderFixture';
import { S } from '../lib/orderState';

const MOBILE = '13900000001';
const CHECK = '/api/customer/user/cancel_account_check';
const CANCEL = '/api/customer/user/cancel_account';
const SEND = '/api/customer/sms/send';

const UNPAID = '您有待付款的订单，请支付或取消后再注销账号';
const UNDELIVERED = '您有尚未送达的订单，请确认收货后再注销账号';
const REFUNDING = '您有正在处理的退款，请等待退款完成后再注销账号';
const WALLET = (yuan: string) => `您的钱包还有余额￥${yuan}，请用完后再注销账号`;

let w: OrderWorld;
beforeEach(async () => {
  // These durations fix the arithmetic of the tests: dispatch after 60 seconds, arrival 120
  // seconds later, an unpaid order lapsing after 15 minutes and a refund staying open for 300
  // seconds.
  w = await makeWorld({ extra: { ORDER_DISPATCH_SECONDS: '60', ORDER_DELIVER_SECONDS: '120', PAY_DEADLINE_MINUTES: '15', ORDER_REFUND_SECONDS: '300' } });
});
afterEach(async () => {
  await w.s.close();
});

/**
 * A function rather than a constant, because w is assigned in beforeEach and replaced for each
 * test.
 */
const db = () => w.s.app.ctx.db;
const now = () => w.s.app.ctx.now();
/**
 * Works only for tables with a user_id column. The table name is put into the SQL text because a
 * name cannot be a bound parameter, so pass literals. The default user is looked up at each call.
 */
const count = (table: string, userId = w.userId) =>
  (db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;
/**
 * Returns the whole reply without checking it, since some callers expect the send to be refused.
 */
const sendDeleteCode = async (token = w.token) => {
  const sent = await w.s.post(SEND, { mobile: MOBILE, event: 'delete_account' }, token);
  return sent;
};
/**
 * Counts deletion codes with no used_at, so a spent code or a login code for the same number does
 * not show up here.
 */
const unspentCodes = () =>
  (db().prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND event = 'delete_account' AND used_at IS NULL").get(MOBILE) as { n: number }).n;

/** An order of the world's user paid through the sandbox cashier: waiting for dispatch. */
async function cashierPaidOrder(): Promise<number> {
  fillCart(w, [[w.eggs, 2]]);
  const made = await submit(w);
  expect(made.code).toBe(1);
  await cashier(w, made.data.pay_info, 'confirm');
  return made.data.order_id;
}

/** A received order paid from a wallet holding exactly its amount, so the wallet ends empty. */
async function receivedWalletOrder(): Promise<number> {
  // 2800 cents is the full price of this order. Anything left over would itself block deletion and
  // hide the state a test is after.
  topUp(db(), w.userId, 2800, now());
  fillCart(w, [[w.eggs, 2]]);
  const made = await submit(w, { pay_type: 4 });
  // wallet_pay 1 shows the wallet settled the order at once, which is why no cashier step follows.
  expect(made.data.wallet_pay).toBe(1);
  // 60 seconds to dispatch plus 120 to deliver makes 180, just enough for the order to count as
  // received.
  w.s.advance(180);
  expect((await w.s.post('/api/customer/user_order/order_detail', { order_id: made.data.order_id }, w.token)).data.order_state).toBe(S.Received);
  return made.data.order_id;
}

describe('account deletion refusals', () => {
  // Each row holds a name, a setup step and the expected refusal. The setups are functions because
  // w does not exist yet when the table is built; they run inside the test.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an unpaid order',
      async () => {
        fillCart(w, [[w.eggs, 2]]);
        expect((await submit(w)).code).toBe(1);
      },
      UNPAID,
    ],
    ['an order waiting for dispatch', cashierPaidOrder, UNDELIVERED],
    [
      'an order in delivery',
      async () => {
        await cashierPaidOrder();
        w.s.advance(60);
      },
      UNDELIVERED,
    ],
    [
      'an open refund',
      async () => {
        const id = await receivedWalletOrder();
        const rec = (db().prepare('SELECT id FROM order_goods WHERE order_id = ?').get(id) as { id: number }).id;
        expect((await w.s.post('/api/customer/user_order/order_refund', { rec_id: rec, reason: '发错货' }, w.token)).code).toBe(1);
      },
      REFUNDING,
    ],
    ['money in the wallet', async () => topUp(db(), w.userId, 1250, now()), WALLET('12.50')],
  ])('should refuse while the user has %s, saying why, and leave the code unspent', async (_name, setUp, msg) => {
    // a code asked for while nothing was open
    expect((await sendDeleteCode()).code).toBe(1);
    // Taken before the setup runs, so the later refusal meets a code that is genuine and unspent.
    const code = w.s.lastCode(MOBILE);
    await setUp();

    // The check reports the reason as ordinary data, while the deletion fails with the same text
    // as its message; both take it from deletionRefusal.
    expect((await w.s.post(CHECK, {}, w.token)).data).toEqual({ can_cancel: 0, reason: msg });
    expect(await w.s.post(CANCEL, { code }, w.token)).toMatchObject({ code: 0, msg });
    // Still one, because the route refuses before it calls checkCode. Swapping those two steps
    // would cost the user the code.
    expect(unspentCodes()).toBe(1);
    // no SMS goes out for a deletion that would be refused
    w.s.advance(61);
    // The 61 seconds just passed clear none of the causes: a delivery started at 60 stands at 121
    // of 180, the refund is under 300 and the unpaid order is under 900. The outbox size is noted
    // here to compare after the refused send.
    const outbox = (db().prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?').get(MOBILE) as { n: number }).n;
    expect(await sendDeleteCode()).toMatchObject({ code: 0, msg });
    expect((db().prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?').get(MOBILE) as { n: number }).n).toBe(outbox);
    // the account is untouched
    expect((await w.s.post('/api/customer/user/profile', {}, w.token)).data.mobile).toBe(MOBILE);
  });

  it('should take the same code once the cause is gone', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const order = (await submit(w)).data.order_id;
    // With an order unpaid the send itself is refused, so no code exists yet at this point.
    expect(await sendDeleteCode()).toMatchObject({ code: 0, msg: UNPAID });
    // an order that ran past its pay deadline no longer counts
    w.s.advance(15 * 60 + 1);
    // 15 * 60 + 1 is 901 seconds, one past the pay deadline, and the order stops blocking without
    // being cancelled by hand.
    expect((await w.s.post(CHECK, {}, w.token)).data).toEqual({ can_cancel: 1, reason: '' });
    expect((await sendDeleteCode()).code).toBe(1);
    const code = w.s.lastCode(MOBILE);
    // A second unpaid order brings the cause back after the code was issued.
    fillCart(w, [[w.cabbage, 5]]);
    const second = (await submit(w)).data.order_id;
    expect(second).not.toBe(order);
    expect((await w.s.post(CANCEL, { code }, w.token)).msg).toBe(UNPAID);
    expect((await w.s.post('/api/customer/user_order/order_cancle', { order_id: second }, w.token)).code).toBe(1);
    // The code refused two requests earlier now works, which proves that the refusal did not use
    // it up.
    expect(await w.s.post(CANCEL, { code }, w.token)).toMatchObject({ code: 1, msg: '账号已注销' });
  });

  it('should refuse a wrong code, a code of another purpose and a code asked for another number', async () => {
    expect((await sendDeleteCode()).code).toBe(1);
    const code = w.s.lastCode(MOBILE);
    // Picks a value sure to differ from the code sent, even if that happens to be six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await w.s.post(CANCEL, { code: wrong }, w.token)).toMatchObject({ code: 0, msg: '验证码错误' });
    // A missing code fails on the required field, before the account's state or any code is looked
    // at.
    expect(await w.s.post(CANCEL, {}, w.token)).toMatchObject({ code: 0 });
    // a login code of the same number does not delete the account
    w.s.advance(61);
    await w.s.post(SEND, { mobile: MOBILE, event: 'login' });
    const login = w.s.lastCode(MOBILE);
    expect((await w.s.post(CANCEL, { code: login }, w.token)).code).toBe(0);
    w.s.advance(61);
    expect((await w.s.post(SEND, { mobile: '13900000002', event: 'delete_account' }, w.token)).msg).toBe('请使用本账号绑定的手机号');
    // Both the send and the deletion need a session; knowing the number, or even holding its code,
    // is not enough.
    expect((await w.s.post(SEND, { mobile: MOBILE, event: 'delete_account' })).code).toBe(401);
    expect((await w.s.post(CANCEL, { code })).code).toBe(401);
    expect((await w.s.post('/api/customer/user/profile', {}, w.token)).data.mobile).toBe(MOBILE);
  });
});

describe('account deletion', () => {
  it('should end every session, erase personal data, keep orders and wallet records anonymised, and free the phone', async () => {
    const s = w.s;
    const order = await receivedWalletOrder();
    // Reviews and refunds address a line of the order, not the order or the spec, so the line's
    // own id is needed.
    const rec = (db().prepare('SELECT id FROM order_goods WHERE order_id = ?').get(order) as { id: number }).id;
    const reviewed = await s.post(
      '/api/customer/evaluate/new_evaluate',
      { fulldata: JSON.stringify([{ order_id: order, rec_id: rec, scores: 4, content: '很新鲜', images: '' }]) },
      w.token,
    );
    expect(reviewed.code).toBe(1);
    // w.eggs is a spec id, while reviews are listed by goods, hence the lookup.
    const goodsId = (db().prepare('SELECT goods_id FROM goods_specs WHERE id = ?').get(w.eggs) as { goods_id: number }).goods_id;
    const reviewBefore = (await s.post('/api/customer/evaluate/goods_evaluate', { goods_common_id: goodsId, market_id: 1 })).data;

    // personal data of every kind
    await s.post('/api/customer/user/profile', { nickname: '小鲜' }, w.token);
    await s.post('/api/customer/goods/search', { market_id: 1, search: '鸡蛋', page: 1 }, w.token);
    expect(count('search_history')).toBe(1);
    fillCart(w, [[w.cabbage, 1]]);
    db().prepare('INSERT INTO shop_collections (user_id, shop_id, created_at) VALUES (?, 1, ?)').run(w.userId, now());
    // Written straight to the table so that gender, birthday and pay password all differ from
    // their erased values 0, '' and null; otherwise the later check would prove nothing.
    db().prepare("UPDATE users SET gender = 1, birthday = '1990-01-01', pay_password_hash = 'scrypt$x' WHERE id = ?").run(w.userId);
    const identity = createIdentity(s.app.ctx, '微信小鲜', '/static/seed/avatar-wx-1.svg');
    expect((await s.post('/api/customer/user/app_bind_wechat', { code: issueAuthCode(s.app.ctx, identity.id) }, w.token)).code).toBe(1);
    // The avatar exists in three places, the file on disk, its uploads row and the user's avatar
    // column, and each is checked separately after the deletion.
    const avatarFile = 'a1b2c3d4e5f60718293a4b5c6d7e8f90.png';
    writeFileSync(join(s.app.ctx.settings.uploadDir, avatarFile), 'x');
    db().prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, 'image/png', 1, ?)").run(w.userId, avatarFile, now());
    db().prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/uploads/${avatarFile}`, w.userId);
    // A second login gives the account two live tokens, so the test can tell ending every session
    // from ending just the one that asked.
    const second = (await s.loginAs(MOBILE)).token;
    const walletRows = count('wallet_log');
    // One top-up and one wallet payment make two rows; the same number must remain after the
    // deletion.
    expect(walletRows).toBe(2);

    expect((await s.post(CHECK, {}, w.token)).data).toEqual({ can_cancel: 1, reason: '' });
    expect((await sendDeleteCode()).code).toBe(1);
    expect(await s.post(CANCEL, { code: s.lastCode(MOBILE) }, w.token)).toMatchObject({ code: 1, msg: '账号已注销' });

    // every session has ended
    for (const token of [w.token, second]) expect((await s.post('/api/customer/user/profile', {}, token)).code).toBe(401);
    expect(count('tokens')).toBe(0);
    // the personal data is gone
    const user = db().prepare('SELECT * FROM users WHERE id = ?').get(w.userId) as Loose;
    // The user row itself stays, emptied and with status 0, so the orders and wallet rows that
    // carry its id still point at something. A null mobile is what frees the number.
    expect(user).toMatchObject({ mobile: null, nickname: '', avatar: DEFAULT_AVATAR, gender: 0, birthday: '', pay_password_hash: null, status: 0 });
    // The table name is compared along with the count so that a failure says which table still has
    // rows.
    for (const table of ['addresses', 'search_history', 'cart_items', 'shop_collections']) expect([table, count(table)]).toEqual([table, 0]);
    // The identity row is kept but no longer bound to a user, which lets the same WeChat account
    // register again further down.
    expect(db().prepare('SELECT user_id FROM wechat_identities WHERE id = ?').get(identity.id)).toEqual({ user_id: null });
    expect(existsSync(join(s.app.ctx.settings.uploadDir, avatarFile))).toBe(false);
    expect(db().prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(avatarFile)).toBeUndefined();
    // orders and wallet records stay for the accounts, without the consignee
    const kept = db().prepare('SELECT * FROM orders WHERE id = ?').get(order) as Loose;
    expect(kept).toMatchObject({ user_id: w.userId, amount_cents: 2800, order_state: S.Reviewed, consignee: '', consignee_mobile: '', address_text: '', dooraddress: '', address_id: null });
    // Searching the whole serialised row also catches the consignee's name or phone in columns
    // that the list above does not mention.
    expect(JSON.stringify(kept)).not.toContain('张三');
    expect(JSON.stringify(kept)).not.toContain('13800000000');
    expect(count('wallet_log')).toBe(walletRows);
    // The goods took 2400 of the order's 2800 cents, and the line keeps its quantity and amount.
    expect(db().prepare('SELECT goods_num, pay_cents FROM order_goods WHERE order_id = ?').all(order)).toEqual([{ goods_num: 2, pay_cents: 2400 }]);
    // the review stays, without the name
    const reviewAfter = (await s.post('/api/customer/evaluate/goods_evaluate', { goods_common_id: goodsId, market_id: 1 })).data;
    expect(reviewAfter).toMatchObject({ total: 1, content: '很新鲜', scores: 4 });
    expect(reviewAfter.member_name).not.toBe(reviewBefore.member_name);
    // The nickname began with this character, so a name merely masked after its first character
    // would fail here.
    expect(reviewAfter.member_name).not.toContain('小');
    expect(reviewAfter.member_avatar).toBe(DEFAULT_AVATAR);

    // the phone registers afresh as a new, empty account
    s.advance(61);
    const fresh = await s.loginAs(MOBILE);
    // Number() makes the ids comparable whether the API sends them as text or as numbers.
    expect(Number(fresh.user.id)).not.toBe(w.userId);
    expect(fresh.user).toMatchObject({ mobile: MOBILE, nickname: '鲜集用户0001', unionid: '', money: '0.00' });
    const t = fresh.token;
    expect((await s.post('/api/customer/address/list_address', {}, t)).data).toEqual([]);
    expect((await s.post('/api/customer/user_order/order_list', { market_id: 1, type: 'all', page: 1 }, t)).data.total).toBe(0);
    expect((await s.post('/api/customer/cart/get_cart_goods_num', { market_id: 1 }, t)).data).toEqual({ cart_all_num: 0 });
    // The old account had a pay password hash, so 0 shows that nothing was carried over with the
    // phone number.
    expect((await s.post('/api/customer/user/pay_password_state', {}, t)).data.is_set).toBe(0);
    // and the WeChat account logs in as a new account of its own, not as the deleted one
    const wx = await s.post('/api/customer/user/appwechatlogin', { code: issueAuthCode(s.app.ctx, identity.id), invite_code: '' });
    expect(wx.code).toBe(1);
    expect(wx.data).toMatchObject({ action: 'register', bind_mobile: 0 });
    // The WeChat login must yield a third account, neither the deleted one nor the one just
    // registered by phone.
    expect([w.userId, Number(fresh.user.id)]).not.toContain(Number(wx.data.userinfo.id));
  });

  it('should not delete an account twice from one code', async () => {
    expect((await sendDeleteCode()).code).toBe(1);
    const code = w.s.lastCode(MOBILE);
    expect((await w.s.post(CANCEL, { code }, w.token)).code).toBe(1);
    // The answer is 401 rather than a code error: the first deletion ended the session, so
    // requireUser stops the request before the code is read.
    expect((await w.s.post(CANCEL, { code }, w.token)).code).toBe(401);
  });
});
