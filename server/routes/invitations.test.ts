/*
 * Tests invitations from end to end: registering with a friend's code, the new-user gift, the
 * reward for the inviter and the campaign dates. Tests either start a plain server with makeServer
 * or take an OrderWorld, which brings its own server along with goods and a user ready to order.
 * Both end up in the shared variable s, which the helpers read, so s must be set before any helper
 * is called. Coupons are checked in the database, money and lists through the API.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedInvitations } from '../db/seed-invitations';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { addAddress, cashier, fillCart, makeWorld, setPayPassword, submit, topUp, WORLD_PAY_PASSWORD, type OrderWorld } from '../test/orderFixture';

const SEND = '/api/customer/sms/send';
const LOGIN = '/api/customer/user/mobilelogin';
const INFO = '/api/customer/user/invite_info';

let s: TestServer;
let w: OrderWorld | null = null;
afterEach(async () => {
  // Tests that use a world set s to its server, so closing s covers both kinds of test.
  await s.close();
  w = null;
});

/**
 * Requests an SMS code, logs in with it and moves the clock on by 61 seconds. The code is returned
 * as well, so that a test can try it a second time. market_id is left out of the request unless
 * given.
 */
async function login(mobile: string, inviteCode = '', marketId?: number) {
  const sent = await s.post(SEND, { mobile, event: 'login' });
  expect(sent.code).toBe(1);
  const code = s.lastCode(mobile);
  const res = await s.post(LOGIN, { mobile, code, app: 'android', invite_code: inviteCode, ...(marketId ? { market_id: marketId } : {}) });
  s.advance(61);
  return { res, code };
}

const db = () => s.app.ctx.db;
/**
 * Sorted by name, so that expected lists can be compared whole; this also reveals a coupon given
 * twice.
 */
const heldNames = (userId: number) =>
  (
    db()
      .prepare('SELECT c.name FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? ORDER BY c.name')
      .all(userId) as { name: string }[]
  ).map((r) => r.name);
const balance = async (token: string) => (await s.post('/api/customer/user/my_money', {}, token)).data.money as string;

describe('registration with an invitation code', () => {
  it('should give the new user the invitation coupon on top of the new-user gift, and count the friend for the inviter', async () => {
    s = await makeServer();
    const inviter = await s.loginAs('13900000011');
    const { res } = await login('13900000012', inviter.user.invite_code, 1);
    expect(res).toMatchObject({ code: 1, data: { action: 'register' } });
    const newId = Number(res.data.userinfo.id);
    // Sorting the expected names in code gives the same order as the query, so the literal order
    // here does not matter.
    expect(heldNames(newId)).toEqual(['新人专享券', '新人满减券', '邀请专享券'].sort());
    // the coupons are of the market the user registered in
    const markets = db().prepare('SELECT DISTINCT market_id FROM user_coupons WHERE user_id = ?').all(newId) as { market_id: number }[];
    // DISTINCT leaves one row only if the three coupons share a market, here the market 1 passed
    // at login.
    expect(markets).toEqual([{ market_id: 1 }]);

    const info = await s.post(INFO, {}, inviter.token);
    expect(info.code).toBe(1);
    // The friend counts as invited on registration but as succeeded only after a first paid order,
    // so the reward is still zero.
    expect(info.data.summary).toEqual({ invited: 1, succeeded: 0, reward: '0.00' });
    expect(info.data.lists.current).toHaveLength(1);
    expect(info.data.lists.current[0]).toMatchObject({ state: 0, state_text: '待首单' });
    // Looks through the whole reply as text, so the friend's full number may not turn up in any
    // field.
    expect(JSON.stringify(info.data)).not.toContain('13900000012');
  });

  // One code has the right form but no owner, the other contains letters. They get different
  // messages, yet neither may create the account or use up the SMS code.
  it.each([
    ['an unknown code', async () => '000001', '邀请码不存在，请核对后重新填写'],
    ['a code of another form', async () => '12ab', '邀请码有误'],
  ])('should refuse %s and keep the SMS code usable', async (_n, code, text) => {
    s = await makeServer();
    const { res, code: sms } = await login('13900000021', await code());
    expect(res).toMatchObject({ code: 0, msg: text });
    expect(db().prepare('SELECT 1 FROM users WHERE mobile = ?').get('13900000021')).toBeUndefined();
    // Takes back the 61 seconds that login added, so the same SMS code is tried again at the
    // moment it was first used.
    s.advance(-61);
    const again = await s.post(LOGIN, { mobile: '13900000021', code: sms, app: 'android', invite_code: '' });
    expect(again.code).toBe(1);
  });

  it("should refuse the user's own code and change nothing", async () => {
    s = await makeServer();
    // Registers the account first; the second login then sends that account's own code.
    const me = await s.loginAs('13900000031');
    const before = heldNames(Number(me.user.id));
    const { res } = await login('13900000031', me.user.invite_code);
    expect(res).toMatchObject({ code: 0, msg: '不能填写自己的邀请码' });
    expect(heldNames(Number(me.user.id))).toEqual(before);
  });

  // A valid code does not block an existing user: the login succeeds with a message, but neither
  // side gains anything, so the coupons stay the same and invited stays 0.
  it('should log an existing user in with a valid code, say that it only counts at registration, and give nothing', async () => {
    s = await makeServer();
    const inviter = await s.loginAs('13900000041');
    const old = await s.loginAs('13900000042');
    const before = heldNames(Number(old.user.id));
    const { res } = await login('13900000042', inviter.user.invite_code);
    expect(res).toMatchObject({ code: 1, data: { action: 'login' }, msg: '登录成功，邀请码仅限新用户注册时填写' });
    expect(heldNames(Number(old.user.id))).toEqual(before);
    expect((await s.post(INFO, {}, inviter.token)).data.summary.invited).toBe(0);
  });

  it('should apply the code to a new WeChat account too', async () => {
    s = await makeServer();
    const inviter = await s.loginAs('13900000051');
    // The identity and its login code are written straight into the tables, so the test needs no
    // call to WeChat.
    const id = db()
      .prepare("INSERT INTO wechat_identities (unionid, openid, nickname, avatar, created_at) VALUES ('u-test-1', 'o-test-1', '微信用户', '/a.svg', ?)")
      .run(s.app.ctx.now()).lastInsertRowid;
    const { createHash } = await import('node:crypto');
    const authCode = 'ab'.repeat(16);
    // The table holds the SHA-256 hash of the code, while the request sends the code itself. The
    // entry is valid for 300 seconds on the test clock.
    db()
      .prepare('INSERT INTO wechat_auth_codes (code_hash, identity_id, expires_at) VALUES (?, ?, ?)')
      .run(createHash('sha256').update(authCode).digest('hex'), id, s.app.ctx.now() + 300);
    // The refused attempt comes first on purpose: the same authCode must still work in the next
    // request, so a wrong invitation code may not use it up.
    const unknown = await s.post('/api/customer/user/appwechatlogin', { code: authCode, invite_code: '000001', app: 'appwechat' });
    expect(unknown).toMatchObject({ code: 0, msg: '邀请码不存在，请核对后重新填写' });
    const res = await s.post('/api/customer/user/appwechatlogin', { code: authCode, invite_code: inviter.user.invite_code, app: 'appwechat' });
    expect(res).toMatchObject({ code: 1, data: { action: 'register' } });
    expect(heldNames(Number(res.data.userinfo.id))).toContain('邀请专享券');
  });
});

describe('the new-user gift', () => {
  it('should be granted at registration, after which the home card offers nothing more', async () => {
    s = await makeServer();
    // Without a token the request counts as a guest, who is shown the whole gift.
    const guestOffer = await s.post('/api/appcoupons/app_coupons/getAppCouponsList', { market_id: 1 });
    expect(guestOffer.data.list.map((c: Loose) => c.amount)).toEqual(['5.00', '10.00']);
    const { res } = await login('13900000061', '', 1);
    const id = Number(res.data.userinfo.id);
    expect(heldNames(id)).toEqual(['新人专享券', '新人满减券'].sort());
    // The same request with the new user's token must come back empty, as registration has already
    // granted both coupons.
    const offer = await s.post('/api/appcoupons/app_coupons/getAppCouponsList', { market_id: 1 }, res.data.userinfo.token);
    expect(offer.data.list).toEqual([]);
    expect((await s.post('/api/banner/banner/pop_advs', {}, res.data.userinfo.token)).data).toBeNull();
  });

  it('should state the same gift on the pop-up advert as the home card adds up', async () => {
    s = await makeServer();
    const ad = (await s.post('/api/banner/banner/pop_advs', {})).data;
    const list = (await s.post('/api/appcoupons/app_coupons/getAppCouponsList', { market_id: 1 })).data.list as Loose[];
    // Adds the amounts as numbers, so 5.00 and 10.00 give 15 and the expected title reads
    // 新人15元大礼包, without decimals.
    const total = list.reduce((n, c) => n + Number(c.amount), 0);
    expect(ad.title).toBe(`新人${total}元大礼包`);
  });
});

describe('the new-user gift for a customer with paid orders', () => {
  it('should be offered to an account without paid orders and withdrawn once one is paid', async () => {
    w = await makeWorld();
    s = w.s;
    // The test adds its own gift coupon of 5.00, and the length check below confirms that it is
    // the only one on offer.
    db()
      .prepare(
        "INSERT INTO coupons (market_id, name, amount_cents, with_amount_cents, valid_days, new_user_gift) VALUES (1, '新人券', 500, 3000, 7, 1)",
      )
      .run();
    // The advert has no market and is meant for new users, so it should appear and vanish together
    // with the gift.
    db().prepare("INSERT INTO adverts (market_id, place, title, image, link, audience) VALUES (NULL, 'pop', '新人5元大礼包', '/p.svg', '/pages/mycoupons/usercoupons', 'new_user')").run();
    const offer = () => s.post('/api/appcoupons/app_coupons/getAppCouponsList', { market_id: 1 }, w!.token);
    const gift = (await offer()).data.list as Loose[];
    expect(gift).toHaveLength(1);
    expect((await s.post('/api/banner/banner/pop_advs', {}, w.token)).data).toMatchObject({ title: '新人5元大礼包' });

    // Puts 10000 cents, or 100.00, in the wallet so that the order can be paid from it. With
    // pay_type 4 the payment is done on submitting, which wallet_pay 1 confirms.
    topUp(db(), w.userId, 10000, s.app.ctx.now());
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w, { pay_type: 4 });
    expect(made.data.wallet_pay).toBe(1);

    expect((await offer()).data.list).toEqual([]);
    expect((await s.post('/api/customer/coupons/not_received', { market_id: 1 }, w.token)).data.list.map((c: Loose) => c.name)).not.toContain('新人券');
    expect((await s.post('/api/banner/banner/pop_advs', {}, w.token)).data).toBeNull();
    // Hiding the offer is not enough: a client that still has the coupon id from before the order
    // must be refused as well.
    const receive = await s.post('/api/customer/coupons/receive', { ids: gift[0].id, market_id: 1 }, w.token);
    expect(receive).toMatchObject({ code: 0, msg: '新人礼包仅限未下过单的新用户领取' });
    // a guest still sees it as an offer for registering
    expect((await s.post('/api/banner/banner/pop_advs', {})).data).toMatchObject({ title: '新人5元大礼包' });
  });
});

describe('the inviter reward', () => {
  // Makes the world's user the inviter and registers a friend with that user's code. The campaign
  // data is seeded before the friend logs in, because the invitation is judged at registration.
  // The friend gets an own address, which the orders need.
  async function invitedWorld() {
    w = await makeWorld();
    s = w.s;
    seedInvitations(db(), s.app.ctx.now());
    const inviterCode = (db().prepare('SELECT invite_code FROM users WHERE id = ?').get(w.userId) as { invite_code: string }).invite_code;
    const { res } = await login('13900000071', inviterCode, 1);
    expect(res.data.action).toBe('register');
    const friend = { id: Number(res.data.userinfo.id), token: res.data.userinfo.token as string };
    const address = addAddress(db(), friend.id, true, s.app.ctx.now());
    return { friend, address };
  }

  it('should credit the inviter once, on the friend\'s first paid order, not on the second', async () => {
    const { friend, address } = await invitedWorld();
    expect(await balance(w!.token)).toBe('0.00');

    // The cart is filled for the friend, not for the world's user, who is the default owner.
    fillCart(w!, [[w!.eggs, 2]], friend.id);
    const first = await submit(w!, { address_id: address }, friend.token);
    expect(first.code).toBe(1);
    // Submitting alone pays nothing; the reward must wait for the confirmation at the cashier.
    expect(await balance(w!.token)).toBe('0.00');
    const paid = await cashier(w!, first.data.pay_info, 'confirm');
    expect(paid.res.statusCode).toBe(303);
    expect(await balance(w!.token)).toBe('10.00');
    const log = (await s.post('/api/customer/user/my_money_log', { page: 1, type: 0 }, w!.token)).data;
    expect(JSON.stringify(log)).toContain('邀请好友奖励');

    // The second order is paid from the friend's wallet, which therefore needs both money and a
    // payment password.
    topUp(db(), friend.id, 10000, s.app.ctx.now());
    setPayPassword(db(), friend.id, WORLD_PAY_PASSWORD);
    fillCart(w!, [[w!.eggs, 2]], friend.id);
    const second = await submit(w!, { address_id: address, pay_type: 4 }, friend.token);
    expect(second.data.wallet_pay).toBe(1);
    // A reward per order would show 20.00 here.
    expect(await balance(w!.token)).toBe('10.00');

    const info = await s.post(INFO, {}, w!.token);
    expect(info.data.summary).toEqual({ invited: 1, succeeded: 1, reward: '10.00' });
    expect(info.data.progress).toBe(1);
    expect(info.data.lists.current[0]).toMatchObject({ state: 1, reward: '10.00' });
  });

  it('should give nothing for an order that is left unpaid or cancelled before payment', async () => {
    const { friend, address } = await invitedWorld();
    fillCart(w!, [[w!.eggs, 2]], friend.id);
    const made = await submit(w!, { address_id: address }, friend.token);
    // Leaves the cashier without paying and then cancels the order itself, so neither step may
    // count as a first paid order.
    await cashier(w!, made.data.pay_info, 'cancel');
    const cancel = await s.post('/api/customer/user_order/order_cancle', { order_id: made.data.order_id }, friend.token);
    expect(cancel.code).toBe(1);
    expect(await balance(w!.token)).toBe('0.00');
  });
});

describe('the campaign', () => {
  it('should show its real dates and state to everyone, and the figures only to the logged-in user', async () => {
    s = await makeServer();
    const guest = await s.post(INFO, {});
    expect(guest.code).toBe(1);
    // the test clock is 2025-06-01 10:00 in Hangzhou
    expect(guest.data.campaign).toMatchObject({ state: 1, state_text: '进行中', date_text: '5月29日-6月28日', inviter_reward: '10.00' });
    expect(guest.data.campaign.invitee_coupon).toMatchObject({ amount: '10.00', with_amount: '39.00' });
    // A guest gets the campaign but no summary key at all.
    expect(guest.data.summary).toBeUndefined();
    // 28 days on from 1 June 10:00 is 29 June 10:00, just past the last day, 28 June.
    s.advance(28 * 86400);
    const later = await s.post(INFO, {});
    expect(later.data.campaign).toMatchObject({ state: 2, state_text: '已结束' });
  });

  it('should give no invitation coupon while no campaign runs, and list such a friend as not counting', async () => {
    s = await makeServer();
    const inviter = await s.loginAs('13900000081');
    // The inviter registers while the campaign runs and the friend after its end; the time of the
    // friend's registration is what decides.
    s.advance(28 * 86400);
    const { res } = await login('13900000082', inviter.user.invite_code, 1);
    expect(res.data.action).toBe('register');
    expect(heldNames(Number(res.data.userinfo.id))).not.toContain('邀请专享券');
    const info = await s.post(INFO, {}, inviter.token);
    // The friend is not dropped but moves to the invalid list with state 2, so the inviter can
    // still see the registration.
    expect(info.data.lists.invalid).toHaveLength(1);
    expect(info.data.lists.invalid[0]).toMatchObject({ state: 2 });
  });
});
