/*
 * Runs wallet top-ups and coupon codes through the client and checks the replies against balances,
 * records and database rows. A top-up has two halves: the client starts it and hands a pay_info to
 * the fake payment, then the cashier helper posts an answer to the server, and only a confirm
 * there credits the wallet. Each client test logs in its own shopper on a fresh contract, so the
 * balance starts at 0.00 and no code has been redeemed. Second users and rows in special states
 * are set up directly on the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type Loose } from '../server/test/helpers';
import { EXPIRED_COUPON_CODE, SEEDED_COUPON_CODE } from '../server/db/seed-wallet';
import type { Contract } from './harness';
import { shopper } from './shopper';

/** The tester's answer at the sandbox cashier for a pay_info. */
async function cashier(c: Contract, payInfo: string, action: 'confirm' | 'cancel' | 'fail') {
  // The base address lets a relative pay_info parse; an absolute one ignores it. A pay_info
  // without a token posts an empty one.
  const token = new URL(payInfo, 'http://x').searchParams.get('token') ?? '';
  // Injected straight into the server app, so the answer does not pass through the client under
  // test.
  const res = await c.s.app.inject({
    method: 'POST',
    url: '/sandbox/cashier',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, action }).toString(),
  });
  return res.body;
}

const balance = async (c: Contract) => (await c.op<Loose>(c.svc.api.my_money())).reply.data.money as string;
/**
 * The default type 0 is for reading the whole log, and type 1 for credits. The size of 50 keeps
 * these short logs on one page, as a sum over a partial page would not match the balance.
 */
const records = async (c: Contract, type = 0) => (await c.op<Loose>(c.svc.api.my_money_log({ type, size: 50 }))).reply.data.data as Loose[];
/**
 * Rounding is needed because the product can fall just short of a whole number: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

describe('wallet top-up through the api client', () => {
  let c: Contract;
  beforeEach(async () => {
    c = await shopper('13700007001');
  });
  afterEach(() => c.close());

  const offer = async (title: string) => {
    const offers = await c.op<Loose>(c.svc.api.topup_offers());
    const found = (offers.reply.data.list as Loose[]).find((o) => o.title === title);
    expect(found).toBeDefined();
    return found;
  };

  it('should credit an offer and its gift as two records once the cashier confirms, and the balance should be their sum', async () => {
    const o = await offer('充100送10');
    expect(o).toMatchObject({ money: '100.00', gift: '10.00' });
    expect((await c.op<Loose>(c.svc.api.topup_offers())).reply.data.available).toBe(1);
    // The outcome 'success' is what the payment step told the client. The server's own state is
    // still 0 at this point, which the next checks rely on.
    const end = await c.svc.api.topup({ offer_id: o.id, pay_type: 2 });
    expect(end).toMatchObject({ started: true, outcome: 'success' });
    // the cashier has not answered yet: nothing is credited on the client's word
    expect(await balance(c)).toBe('0.00');
    expect((await c.op<Loose>(c.svc.api.topup_state(end.topupId!))).reply.data.state).toBe(0);

    const payInfo = c.fake.payment.requests[0].orderInfo;
    expect(c.fake.payment.requests[0].provider).toBe('wxpay');
    await cashier(c, payInfo, 'confirm');
    // a repeated callback, and the tester pressing the button again
    await cashier(c, payInfo, 'confirm');
    await cashier(c, payInfo, 'cancel');

    expect(await balance(c)).toBe('110.00');
    const log = await records(c, 1);
    expect(log.map((r) => [r.memo, r.money, r.change_type])).toEqual(
      expect.arrayContaining([
        ['钱包充值', '100.00', 1],
        ['充值赠送（充100送10）', '10.00', 1],
      ]),
    );
    // arrayContaining would let extra records through, so the length is what proves the repeated
    // confirm credited nothing more.
    expect(log).toHaveLength(2);
    const state = await c.op<Loose>(c.svc.api.topup_state(end.topupId!));
    expect(state.reply.data).toMatchObject({ state: 1, label: '充值成功，已到账110.00元' });
  });

  it('should keep the balance equal to the sum of the records across top-ups, a cancel and a failure', async () => {
    const o = await offer('充200送30');
    await c.svc.api.topup({ offer_id: o.id, pay_type: 1 });
    await c.svc.api.topup({ money: '12.34', pay_type: 2 });
    await c.svc.api.topup({ money: '50', pay_type: 2 });
    // Requests are in the order of the calls above: the 200 offer, then 12.34, then 50.
    const [a, b, d] = c.fake.payment.requests.map((r) => r.orderInfo);
    await cashier(c, a, 'confirm');
    await cashier(c, b, 'confirm');
    await cashier(c, d, 'fail');
    // A confirm that arrives after a failure must not credit the 50.
    await cashier(c, d, 'confirm');
    const all = await records(c);
    // Adds credits and subtracts everything else, in whole cents: 20000 + 3000 for the gift + 1234
    // = 24234, which is the balance of 242.34. The failed top-up leaves no record, hence three in
    // all.
    const sum = all.reduce((n, r) => n + (Number(r.change_type) === 1 ? 1 : -1) * cents(r.money), 0);
    expect(await balance(c)).toBe('242.34');
    expect(sum).toBe(24234);
    expect(all).toHaveLength(3);
  });

  it('should start one top-up for a double tap on 充值', async () => {
    // Must come before the first call: it keeps that payment open, so the second tap lands while
    // the first is still running.
    c.fake.payment.hold();
    const o = await offer('充100送10');
    // Not awaited here, since it cannot end until finish is called below.
    const first = c.svc.api.topup({ offer_id: o.id, pay_type: 2 });
    const second = await c.svc.api.topup({ offer_id: o.id, pay_type: 2 });
    expect(second.started).toBe(false);
    // Lets the first top-up reach the payment step, so that finish has a request to end.
    await c.settle();
    c.fake.payment.finish('cancel');
    expect(await first).toMatchObject({ started: true, outcome: 'cancel' });
    // Counted in the database, because the second call's result alone would not show whether the
    // server had stored another top-up.
    const n = (c.s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM topups').get() as { n: number }).n;
    expect(n).toBe(1);
  });

  it.each([
    [{ money: '0.5', pay_type: 2 }, '充值金额须在1.00到5000.00元之间'],
    [{ money: '5000.01', pay_type: 2 }, '充值金额须在1.00到5000.00元之间'],
    [{ money: 'abc', pay_type: 2 }, '充值金额有误'],
    [{ offer_id: 999, pay_type: 2 }, '该充值活动已结束，请重新选择'],
    [{ money: '10', pay_type: 4 }, '支付方式有误'],
  ])('should refuse %j with "%s" and open no cashier', async (fields, msg) => {
    const end = await c.svc.api.topup(fields as Parameters<typeof c.svc.api.topup>[0]);
    expect(end).toEqual({ started: false, refused: msg });
    expect(c.fake.toasts.at(-1)?.title).toBe(msg);
    // The refusal has to come before the payment step. The amounts sit just outside the range:
    // 5000.01 is one cent over the top.
    expect(c.fake.payment.requests).toEqual([]);
  });

  it("should refuse another user's top-up state and credit only the payer", async () => {
    const end = await c.svc.api.topup({ money: '20', pay_type: 2 });
    // Logs in on the server only, so the client keeps the first shopper's login and the two users
    // act side by side.
    const other = await c.s.loginAs('13700007002');
    const peek = await c.s.post('/api/customer/user/topup_state', { topup_id: end.topupId! }, other.token);
    expect(peek).toMatchObject({ code: 0, msg: '充值记录不存在' });
    await cashier(c, c.fake.payment.requests[0].orderInfo, 'confirm');
    expect((await c.s.post('/api/customer/user/my_money', {}, other.token)).data.money).toBe('0.00');
    expect(await balance(c)).toBe('20.00');
    expect((await c.op<Loose>(c.svc.api.topup_state(end.topupId!))).reply.data.state).toBe(1);
  });

  it('should not pay a top-up whose cashier link has run out', async () => {
    await c.svc.api.topup({ money: '20', pay_type: 2 });
    // The time has to pass between starting the top-up and confirming it, as the link's age is
    // judged when the cashier answers.
    c.s.advance(31 * 60);
    const page = await cashier(c, c.fake.payment.requests[0].orderInfo, 'confirm');
    expect(page).toContain('该充值链接已超时');
    expect(await balance(c)).toBe('0.00');
  });
});

describe('top-up without the sandbox cashier', () => {
  it('should say top-ups are not available', async () => {
    const s = await makeServer({ sandbox: false });
    try {
      expect((await s.post('/api/customer/user/topup_offers')).data.available).toBe(0);
    } finally {
      await s.close();
    }
  });
});

describe('coupon codes through the api client', () => {
  let c: Contract;
  beforeEach(async () => {
    // The shopper also sets the current market, which the check on the coupon's availability
    // depends on.
    c = await shopper('13700007101');
  });
  afterEach(() => c.close());

  // A reply without data reads as an empty list, so callers can compare lengths directly.
  const held = async () => ((await c.op<Loose>(c.svc.api.received(1))).reply.data?.data ?? []) as Loose[];

  it('should grant the seeded code’s coupon once, usable at the current market, and count it', async () => {
    // Sent in lower case with a space at each end, and still accepted as the seeded code.
    const res = await c.op<Loose>(c.svc.api.redeem_code(` ${SEEDED_COUPON_CODE.toLowerCase()} `));
    expect(res.reply).toMatchObject({ code: 1, msg: '兑换成功' });
    expect(res.reply.data.coupon).toMatchObject({ name: '兑换码专享券', amount: '10.00', with_amount: '60.00', available: { state: 1 } });
    expect((await held()).map((x) => x.name)).toContain('兑换码专享券');
    expect((await c.op<Loose>(c.svc.api.coupon_counts())).reply.data.unused).toBeGreaterThanOrEqual(1);
    // nor is it offered for receiving
    const offers = await c.op<Loose>(c.svc.api.not_received(undefined));
    expect((offers.reply.data?.list ?? []).map((x: Loose) => x.name)).not.toContain('兑换码专享券');

    // The exact spelling is refused as already used, so both spellings count as one code.
    const again = await c.op<Loose>(c.svc.api.redeem_code(SEEDED_COUPON_CODE));
    expect(again.reply).toMatchObject({ code: 0, msg: '您已使用过该兑换码' });
    expect((await held()).filter((x) => x.name === '兑换码专享券')).toHaveLength(1);
  });

  it.each([
    ['NOSUCHCODE', '兑换码不存在，请核对后重新输入'],
    ['含中文', '兑换码不存在，请核对后重新输入'],
    ['', '请输入兑换码'],
    [EXPIRED_COUPON_CODE, '兑换码已过期'],
  ])('should refuse %j with "%s" and grant nothing', async (code, msg) => {
    // Compared with the count beforehand, so coupons the shopper already holds do not matter.
    const before = (await held()).length;
    const res = await c.op<Loose>(c.svc.api.redeem_code(code));
    expect(res.reply).toMatchObject({ code: 0, msg });
    expect(await held()).toHaveLength(before);
  });

  it('should let each user redeem the code once, and stop at the code’s overall cap', async () => {
    const db = c.s.app.ctx.db;
    const coupon = (db.prepare("SELECT coupon_id FROM coupon_codes WHERE code = ?").get(SEEDED_COUPON_CODE) as { coupon_id: number }).coupon_id;
    // Points at the same coupon as the seeded code, with one use per user and two uses in total.
    // That lets the test tell the three limits apart: per user, per coupon and per code.
    db.prepare("INSERT INTO coupon_codes (code, coupon_id, per_user, total_uses) VALUES ('ONLYTWO', ?, 1, 2)").run(coupon);

    const redeem = (token: string, code: string) => c.s.post('/api/customer/coupons/redeem_code', { code }, token);
    const [other, third, fourth] = [await c.s.loginAs('13700007102'), await c.s.loginAs('13700007103'), await c.s.loginAs('13700007104')];
    expect((await c.op<Loose>(c.svc.api.redeem_code('ONLYTWO'))).reply.code).toBe(1);
    expect((await redeem(other.token, SEEDED_COUPON_CODE)).code).toBe(1);
    // the seeded code's coupon again, through another code: one coupon per user still
    expect(await redeem(other.token, 'ONLYTWO')).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    // The refused attempt above took none of the two uses: the first shopper had one, this user
    // takes the second, and the fourth user finds the code used up.
    expect((await redeem(third.token, 'ONLYTWO')).code).toBe(1);
    expect(await redeem(fourth.token, 'ONLYTWO')).toMatchObject({ code: 0, msg: '兑换码已被领完' });
    // The cap belongs to the code, not the coupon, so the seeded code still grants it.
    expect((await redeem(fourth.token, SEEDED_COUPON_CODE)).code).toBe(1);
  });

  it('should slow down guessing after ten wrong codes', async () => {
    // Ten different wrong codes each get the ordinary reply; the eleventh is the first to be
    // slowed down.
    for (let i = 0; i < 10; i++) {
      expect((await c.op<Loose>(c.svc.api.redeem_code(`WRONG${i}`))).reply.msg).toBe('兑换码不存在，请核对后重新输入');
    }
    expect((await c.op<Loose>(c.svc.api.redeem_code('WRONGX'))).reply.msg).toBe('尝试次数过多，请10分钟后再试');
    expect((await c.op<Loose>(c.svc.api.redeem_code(SEEDED_COUPON_CODE))).reply.code).toBe(1);
  });

  it('should list used and expired coupons apart, matching the counts', async () => {
    const db = c.s.app.ctx.db;
    await c.op(c.svc.api.redeem_code(SEEDED_COUPON_CODE));
    const userId = Number(c.svc.store.userInfo.id);
    const now = c.s.app.ctx.now();
    const ids = (db.prepare('SELECT id FROM user_coupons WHERE user_id = ? ORDER BY id').all(userId) as { id: number }[]).map((r) => r.id);
    // The update below needs a coupon to mark as used, so an empty list must stop the test here.
    expect(ids.length).toBeGreaterThanOrEqual(1);
    db.prepare('UPDATE user_coupons SET state = 1, used_at = ? WHERE id = ?').run(now, ids[0]);
    const spent = db.prepare('SELECT coupon_id, market_id FROM user_coupons WHERE id = ?').get(ids[0]) as { coupon_id: number; market_id: number };
    // Stored with state 0 and a validity that ran from nine days ago to one day ago. The expired
    // list still reports it as state 2, so expiry follows from valid_end and not from the stored
    // state.
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, market_id, received_at, valid_start, valid_end, state) VALUES (?, ?, ?, ?, ?, ?, 0)').run(
      userId,
      spent.coupon_id,
      spent.market_id,
      now - 9 * 86400,
      now - 9 * 86400,
      now - 86400,
    );
    const counts = (await c.op<Loose>(c.svc.api.coupon_counts())).reply.data;
    const used = (await c.op<Loose>(c.svc.api.invalid_coupon({ state: 1 }))).reply.data.data as Loose[];
    const expired = (await c.op<Loose>(c.svc.api.invalid_coupon({ state: 2 }))).reply.data.data as Loose[];
    // Exact lists, so a coupon that showed up in both, or in the wrong one, would fail.
    expect(used.map((x) => x.state)).toEqual([1]);
    expect(expired.map((x) => x.state)).toEqual([2]);
    expect(counts).toMatchObject({ used: 1, expired: 1 });
  });
});
