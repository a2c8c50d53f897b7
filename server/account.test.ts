/*
 * Exercises the account API through an in-process server: SMS and WeChat login, tokens, phone
 * binding, send limits and nicknames. A new server is made before each test, so its data starts
 * fresh, and time passes for it through `s.advance`, given in seconds. The usual path is to
 * request a code, read it from the outbox with `s.lastCode`, exchange it for a token and send that
 * token with later calls. API results are judged by the `code` in the body, where 1 is success,
 * while the sandbox pages are judged by HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './test/helpers';

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * reach the current server.
 */
let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  await s.close();
});

const SEND = '/api/customer/sms/send';
const LOGIN = '/api/customer/user/mobilelogin';
const PHONE = '13800000001';

async function sendCode(mobile = PHONE, event = 'login') {
  return s.post(SEND, { mobile, event });
}

describe('SMS login', () => {
  it('should register a new number with the code from the outbox and never echo the code', async () => {
    const sent = await sendCode();
    expect(sent.code).toBe(1);
    const code = s.lastCode(PHONE);
    // Searching the whole serialised answer catches the code in any field, nested ones included.
    expect(JSON.stringify(sent)).not.toContain(code);
    // The answer carries whole seconds while the test clock counts milliseconds, so 5999 ms must
    // come out as 5.
    expect(sent.time).toBe(Math.floor(s.nowMs() / 1000));
    const res = await s.post(LOGIN, { mobile: PHONE, code, app: 'android', invite_code: '' });
    expect(res.code).toBe(1);
    expect(res.data.action).toBe('register');
    expect(res.data.userinfo).toMatchObject({ mobile: PHONE, unionid: '' });
    expect(res.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/);
    // the token works, and the same number logs in again without registering
    const profile = await s.post('/api/customer/user/profile', {}, res.data.userinfo.token);
    expect(profile.code).toBe(1);
    expect(profile.data.id).toBe(res.data.userinfo.id);
    // Steps past the 60-second limit per phone. Without it the second send would be refused and
    // `lastCode` would have no newer code than the one already used.
    s.advance(61);
    await sendCode();
    const again = await s.post(LOGIN, { mobile: PHONE, code: s.lastCode(PHONE) });
    expect(again.data.action).toBe('login');
    expect(again.data.userinfo.id).toBe(res.data.userinfo.id);
  });

  it('should refuse a code used twice', async () => {
    await sendCode();
    const code = s.lastCode(PHONE);
    expect((await s.post(LOGIN, { mobile: PHONE, code })).code).toBe(1);
    const second = await s.post(LOGIN, { mobile: PHONE, code });
    expect(second.code).toBe(0);
    // A used code is treated as if none had been requested, hence this message and not the one for
    // a wrong code.
    expect(second.msg).toBe('请先获取验证码');
  });

  it('should refuse a code after five minutes', async () => {
    await sendCode();
    const code = s.lastCode(PHONE);
    // The limit itself is already too late: at exactly 300 seconds the code counts as expired.
    s.advance(300);
    const res = await s.post(LOGIN, { mobile: PHONE, code });
    expect(res).toMatchObject({ code: 0, msg: '验证码已过期,请重新获取' });
  });

  it('should kill the code after five wrong tries, even for the right code', async () => {
    await sendCode();
    const code = s.lastCode(PHONE);
    // The real code could happen to be 000000, and then the wrong tries would succeed, so another
    // value is used in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four get the plain message. The fifth gets the one that asks for a new code,
    // and the sixth fails although it carries the right digits.
    for (let i = 0; i < 4; i++) expect((await s.post(LOGIN, { mobile: PHONE, code: wrong })).msg).toBe('验证码错误');
    expect((await s.post(LOGIN, { mobile: PHONE, code: wrong })).msg).toBe('验证码错误次数过多,请重新获取');
    expect((await s.post(LOGIN, { mobile: PHONE, code })).code).toBe(0);
  });

  it('should allow one send per phone per 60 s and ten per day', async () => {
    expect((await sendCode()).code).toBe(1);
    // This refused send does not use up the daily allowance: the first send and the nine in the
    // loop still make ten accepted ones.
    expect(await sendCode()).toMatchObject({ code: 0, msg: '发送过于频繁,请稍后再试' });
    expect((await sendCode('13800000002')).code).toBe(1);
    for (let i = 1; i < 10; i++) {
      // Exactly 60 seconds is enough for the next send to be accepted.
      s.advance(60);
      expect((await sendCode()).code).toBe(1);
    }
    // Waiting another minute rules out the short limit, so the refusal that follows can only come
    // from the daily one.
    s.advance(60);
    expect(await sendCode()).toMatchObject({ code: 0, msg: '今日发送次数已达上限,请明天再试' });
  });

  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ mobile: '11800000000' }, '请输入正确的手机号码'],
    [{ mobile: '13800000001', event: 'reset' }, '短信类型有误'],
    [{ mobile: ['13800000001', '13800000002'] }, '参数有误'],
  ])('should refuse bad send input %j', async (fields, msg) => {
    const payload = new URLSearchParams();
    // `[v].flat()` turns a single value and a list into the same shape. The two-number case is
    // thus sent as a repeated field, mobile=…&mobile=…, and must be refused instead of one number
    // being picked.
    for (const [k, v] of Object.entries(fields)) for (const x of [v].flat()) payload.append(k, x);
    const res = await s.app.inject({ method: 'POST', url: SEND, payload: payload.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Bad input is still answered with HTTP 200; the failure is told only by `code` and `msg` in
    // the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg });
  });

  it.each([
    [{ mobile: PHONE, code: '12345' }, '请输入6位验证码'],
    [{ mobile: PHONE, code: '' }, '请填写验证码'],
    [{ mobile: PHONE, code: '123456', invite_code: 'abc' }, '邀请码有误'],
  ])('should refuse bad login input %j', async (fields, msg) => {
    // A live code exists before the bad login, so the refusal comes from the input check and not
    // from a missing code. For the invite case this also shows that the invite code is checked
    // before a wrong SMS code is reported.
    await sendCode();
    expect(await s.post(LOGIN, fields)).toMatchObject({ code: 0, msg });
  });
});

describe('tokens', () => {
  // Covers a token of the wrong shape, one of the right shape that was not issued, and none at
  // all: the empty string becomes undefined in the call.
  it.each([['garbage'], ['f'.repeat(64)], ['']])('should answer 401 to token %j on a call that needs a login', async (token) => {
    const res = await s.post('/api/customer/address/list_address', {}, token || undefined);
    expect(res.code).toBe(401);
    // The 401 is a value in the body, and the HTTP status stays 200. Clients must therefore look
    // at the body to notice that a login is needed.
    expect(res.status).toBe(200);
  });

  it('should revoke the token on logout and expire it after the TTL', async () => {
    const a = await s.loginAs('13900000001');
    expect((await s.post('/api/customer/user/logout', {}, a.token)).code).toBe(1);
    expect((await s.post('/api/customer/user/profile', {}, a.token)).code).toBe(401);
    const b = await s.loginAs('13900000001');
    // 30 × 86400 is 2,592,000 seconds, or 30 days. The token is refused as soon as its age reaches
    // that, not only after it.
    s.advance(30 * 86400);
    expect((await s.post('/api/customer/user/profile', {}, b.token)).code).toBe(401);
  });

  it('should store tokens only as hashes', async () => {
    const a = await s.loginAs('13900000001');
    // Goes to the table directly, because no API answer could show what form the token is stored
    // in.
    const rows = s.app.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).not.toContain(a.token);
  });
});

describe('WeChat login', () => {
  // Plays the user who confirms on the sandbox WeChat page under the given nickname. The redirect
  // is not followed; the one-time code is read out of its Location header.
  async function authorize(nickname: string): Promise<string> {
    const res = await s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: new URLSearchParams({ redirect: '/static/wechat-return.html', state: 'st1', nickname }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(303);
    // The Location is a relative path and `URL` needs a base to parse it. The host `x` is a filler
    // that no check looks at.
    const url = new URL(res.headers.location as string, 'http://x');
    expect(url.pathname).toBe('/static/wechat-return.html');
    expect(url.searchParams.get('state')).toBe('st1');
    return url.searchParams.get('code')!;
  }

  it('should log in from a one-time code, ask for a phone, and bind one', async () => {
    const code = await authorize('小鲜');
    const res = await s.post('/api/customer/user/appwechatlogin', { code, app: 'appwechat' });
    expect(res.code).toBe(1);
    // `bind_mobile: 0` tells the app that this account has no phone yet and should be asked for
    // one.
    expect(res.data).toMatchObject({ action: 'register', bind_mobile: 0 });
    expect(res.data.userinfo.nickname).toBe('小鲜');
    expect(res.data.userinfo.unionid.length).toBeGreaterThan(8);
    // the code cannot be used again
    expect((await s.post('/api/customer/user/appwechatlogin', { code })).code).toBe(0);

    const token = res.data.userinfo.token;
    // The code is requested for the `bind_phone` event, not for `login`, to match the call that
    // uses it.
    await s.post(SEND, { mobile: '13700000001', event: 'bind_phone' });
    // Here the token travels as a form field, while the other calls pass it as the third argument
    // of `s.post`.
    const bound = await s.post('/api/customer/user/bind_mobile', { mobile: '13700000001', code: s.lastCode('13700000001'), token });
    expect(bound.code).toBe(1);
    expect(bound.data.mobile).toBe('13700000001');

    // A different nickname creates a different WeChat identity, so the login must end in another
    // account than the one just bound.
    const again = await s.post('/api/customer/user/appwechatlogin', { code: await authorize('另一个') });
    expect(again.data.userinfo.id).not.toBe(res.data.userinfo.id);
  });

  it('should never take a bare unionid', async () => {
    // A unionid sent by the client proves nothing about who is calling. The identity has to come
    // from exchanging a one-time code.
    const res = await s.post('/api/customer/user/appwechatlogin', { unionid: 'ux' + 'a'.repeat(24), nickname: 'x' });
    expect(res.code).toBe(0);
  });

  it('should bind WeChat to a phone account once, and not to a second account', async () => {
    const a = await s.loginAs('13900000001');
    const code = await authorize('绑定用');
    const res = await s.post('/api/customer/user/app_bind_wechat', { code }, a.token);
    expect(res.code).toBe(1);
    expect(typeof res.data).toBe('string');
    expect((await s.post('/api/customer/user/profile', {}, a.token)).data.unionid).toBe(res.data);
    const b = await s.loginAs('13900000002');
    // Looks up the row of the identity already bound, so that the second authorisation can name it
    // by `identity_id`. Going by nickname through `authorize` would not pin it to this row.
    const identityId = (s.app.ctx.db.prepare('SELECT id FROM wechat_identities WHERE unionid = ?').get(res.data) as { id: number }).id;
    const code2 = await s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: `redirect=%2F&state=s&identity_id=${identityId}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const c2 = new URL(code2.headers.location as string, 'http://x').searchParams.get('code')!;
    // The code is new and valid, so the refusal is about the identity, which already belongs to
    // the first account.
    expect(await s.post('/api/customer/user/app_bind_wechat', { code: c2 }, b.token)).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' });
  });

  // Covers an absolute URL, a protocol-relative one, a script URL and a path with a backslash.
  // Browsers read a backslash as a slash in web addresses, so the last one would lead to another
  // host as well.
  it.each([['https://evil.example/x'], ['//evil.example/x'], ['javascript:alert(1)'], ['/\\evil.example']])(
    'should refuse to redirect to %s',
    async (redirect) => {
      const res = await s.app.inject({ method: 'GET', url: `/sandbox/wechat/authorize?redirect=${encodeURIComponent(redirect)}&state=s` });
      expect(res.statusCode).toBe(400);
      // The form post is checked apart from the page, because a client can send it without having
      // opened the page first.
      const post = await s.app.inject({
        method: 'POST',
        url: '/sandbox/wechat/authorize',
        payload: new URLSearchParams({ redirect, state: 's', nickname: 'n' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(post.statusCode).toBe(400);
      expect(post.headers.location).toBeUndefined();
    },
  );

  it('should escape identity names on the page', async () => {
    // Authorising stores the name as an identity, and the page fetched next lists the stored
    // identities.
    await authorize('<script>1');
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize?redirect=%2F&state=s' });
    expect(page.body).not.toContain('<script>1');
    // Without this check, a page that left the name out altogether would also pass the one above.
    expect(page.body).toContain('&lt;script&gt;');
  });
});

describe('sandbox switch', () => {
  it('should not serve the outbox or the WeChat page when the sandbox is off', async () => {
    // This server is separate from `s`, which `afterEach` closes, so the test has to close it
    // itself, even when a check fails.
    const off = await makeServer({ sandbox: false });
    try {
      expect((await off.app.inject({ method: 'GET', url: '/sandbox/sms' })).statusCode).toBe(404);
      expect((await off.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize?redirect=/' })).statusCode).toBe(404);
      await off.post(SEND, { mobile: PHONE });
      expect(off.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
    } finally {
      await off.close();
    }
  });

  it('should show sent codes on the outbox page', async () => {
    await sendCode();
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/sms' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(s.lastCode(PHONE));
    // The page shows the event beside the number, here 登录 for the default `login` event of
    // `sendCode`.
    expect(page.body).toContain(`${PHONE} · 登录`);
  });
});

describe('phone-less WeChat accounts', () => {
  // Logs in through WeChat and stops before a phone is bound. The check on `bind_mobile` makes
  // sure that the tests below really start from an account without a phone.
  async function wechatToken(nickname: string): Promise<{ token: string; id: number }> {
    const res = await s.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: new URLSearchParams({ redirect: '/', state: 's', nickname }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const code = new URL(res.headers.location as string, 'http://x').searchParams.get('code')!;
    const login = await s.post('/api/customer/user/appwechatlogin', { code });
    expect(login.data.bind_mobile).toBe(0);
    return { token: login.data.userinfo.token, id: login.data.userinfo.id };
  }

  it('should search for an account without a phone but keep no history of it', async () => {
    const { token, id } = await wechatToken('未绑定');
    const found = await s.post('/api/customer/goods/search', { market_id: 1, search: '鱼', page: 1 }, token);
    expect(found.code).toBe(1);
    // `pluck()` returns the bare first column, so the count is compared with 0 and not with an
    // object as in the other queries.
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) FROM search_history WHERE user_id = ?').pluck().get(id)).toBe(0);
  });

  async function bind(token: string, mobile: string) {
    // Moves past the 60-second limit first, so binding also works when a code was just sent to the
    // same number.
    s.advance(61);
    await s.post(SEND, { mobile, event: 'bind_phone' });
    return s.post('/api/customer/user/bind_mobile', { mobile, code: s.lastCode(mobile), token });
  }

  it.each([
    ['/api/sandbox/wallet/topup', { money: '25' }],
    ['/api/customer/user/my_money', {}],
    ['/api/customer/cart/cart_add', { market_id: 1, goods_id: 1, goods_num: 1 }],
    ['/api/customer/address/new_address', { name: '张三', mobile: '13700000009' }],
    ['/api/customer/coupons/receive', { coupon_id: 1 }],
    ['/api/customer/user/profile', {}],
    ['/api/customer/goods/get_search_keyword', { market_id: 1 }],
    ['/api/customer/goods/empty_search_history', { market_id: 1 }],
  ])('should refuse %s until a phone is bound', async (path, fields) => {
    const { token } = await wechatToken('未绑定');
    // The token is valid, yet the code is the same 401 as for a missing login. Only the message
    // tells that a phone has to be bound.
    expect(await s.post(path, fields as Record<string, string>, token)).toMatchObject({ code: 401, msg: '请先绑定手机号' });
  });

  it('should let the account work once a phone is bound', async () => {
    const { token } = await wechatToken('绑定后');
    expect((await bind(token, '13700000003')).code).toBe(1);
    expect((await s.post('/api/customer/user/my_money', {}, token)).code).toBe(1);
  });

  it('should refuse to retire a phone-less account that holds money, and leave it as it was', async () => {
    // The number must already belong to someone: binding it would then merge two accounts, while a
    // free number is simply added to the WeChat account.
    const owner = await s.loginAs('13700000002');
    const wx = await wechatToken('有余额');
    // Writes the money straight into the log: 2500 cents, which the last check of this test reads
    // back as 25.00.
    s.app.ctx.db
      .prepare("INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, created_at) VALUES (?, 1, 1, 2500, '充值', ?)")
      .run(wx.id, s.app.ctx.now());
    const res = await bind(wx.token, '13700000002');
    expect(res).toMatchObject({ code: 0, msg: '当前微信账号已有余额、订单或其他记录，无法与该手机号的账号合并，请换一个手机号绑定' });
    const row = s.app.ctx.db.prepare('SELECT status FROM users WHERE id = ?').get(wx.id) as { status: number };
    expect(row.status).toBe(1);
    // The refusal must leave both sides alone. The WeChat account keeps its status, and the owner
    // of the number has not received the WeChat identity.
    expect((await s.post('/api/customer/user/profile', {}, owner.token)).data.unionid).toBe('');
    // A number without an account still binds, and the money is there.
    expect((await bind(wx.token, '13700000004')).code).toBe(1);
    // The old token still works, because binding a free number keeps the same account instead of
    // moving to another.
    expect((await s.post('/api/customer/user/my_money', {}, wx.token)).data.money).toBe('25.00');
  });

  it('should move the WeChat identity of an empty phone-less account to the phone account', async () => {
    const owner = await s.loginAs('13700000002');
    const wx = await wechatToken('空账号');
    const res = await bind(wx.token, '13700000002');
    expect(res.code).toBe(1);
    // The answer describes the phone account, not the WeChat account that asked. The client has to
    // go on with the token returned here, as the next check does.
    expect(res.data.id).toBe(owner.user.id);
    expect((await s.post('/api/customer/user/profile', {}, res.data.token)).data.unionid).not.toBe('');
  });
});

describe('SMS sending per client', () => {
  // Sets the address and the user agent by hand, since the limits below tell clients apart by
  // these two.
  const sendFrom = async (mobile: string, remoteAddress: string, ua: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: SEND,
      remoteAddress,
      payload: `mobile=${mobile}&event=login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': ua },
    });
    return res.json() as { code: number; msg: string };
  };
  // Pads the index to four digits, so phone(5) is 13600000005: eleven digits, and a different
  // number for each index up to 9999.
  const phone = (i: number) => `1360000${String(i).padStart(4, '0')}`;

  it('should refuse a sixth number from one device within the hour, and a 21st from one address', async () => {
    // Numbers 0 to 4 fill the allowance of this device. None is repeated, so the limit per phone
    // stays out of play.
    for (let i = 0; i < 5; i++) expect((await sendFrom(phone(i), '10.0.0.1', 'phone-a')).code).toBe(1);
    expect(await sendFrom(phone(5), '10.0.0.1', 'phone-a')).toMatchObject({ code: 0, msg: '发送过于频繁,请稍后再试' });
    // The refused number has no stored code. The loop below then sends to that same number from
    // another device, and it is accepted.
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(phone(5))).toEqual({ n: 0 });
    // Another device behind the same address has its own five, up to twenty numbers per address.
    for (let d = 1; d < 4; d++) for (let i = 0; i < 5; i++) expect((await sendFrom(phone(d * 5 + i), '10.0.0.1', `phone-${d}`)).code).toBe(1);
    // Three more devices with five numbers each (5 to 19) bring the address to twenty. This device
    // is new and has its own allowance left, so the refusal comes from the address limit.
    expect((await sendFrom(phone(20), '10.0.0.1', 'phone-x')).code).toBe(0);
    // The same number and user agent pass from a second address, which also shows that the refused
    // try did not start the wait for that phone.
    expect((await sendFrom(phone(20), '10.0.0.2', 'phone-x')).code).toBe(1);
    // One second more than an hour, so the earlier sends no longer count for the device or for the
    // address.
    s.advance(3601);
    expect((await sendFrom(phone(21), '10.0.0.1', 'phone-a')).code).toBe(1);
  });

  it('should not count a number again that the device already asked for', async () => {
    for (let i = 0; i < 5; i++) await sendFrom(phone(i), '10.0.0.1', 'phone-a');
    s.advance(61);
    // The device has used up its five numbers, but the limit counts different numbers, not sends.
    // The 61 seconds above only clear the wait per phone.
    expect((await sendFrom(phone(0), '10.0.0.1', 'phone-a')).code).toBe(1);
  });

  it('should say the service is unavailable without the sandbox outbox, and store no code', async () => {
    const off = await makeServer({ sandbox: false });
    try {
      expect(await off.post(SEND, { mobile: PHONE })).toMatchObject({ code: 0, msg: '短信服务暂不可用，请稍后再试' });
      // The server is new, so an empty table means that the refused send left nothing behind.
      expect(off.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    } finally {
      await off.close();
    }
  });
});

describe('nickname', () => {
  const DIRECTION = '昵称不能包含文字方向控制字符';
  const INVISIBLE = '昵称不能只有空格或不可见字符';

  // The first three contain visible letters and are refused for a single direction character. The
  // last three have nothing visible at all. Trimming whitespace would not catch them, since `trim`
  // keeps zero-width spaces, the Hangul filler and the braille blank.
  it.each([
    ['a right-to-left override', 'abc\u202Efed', DIRECTION],
    ['an isolate', '\u2066小鲜\u2069', DIRECTION],
    ['a right-to-left mark', '小\u200F鲜', DIRECTION],
    ['zero-width spaces only', '\u200B\u200B', INVISIBLE],
    ['a Hangul filler', '\u3164', INVISIBLE],
    ['a braille blank and a space', '\u2800 \uFEFF', INVISIBLE],
  ])('should refuse a nickname with %s', async (_what, nickname, msg) => {
    const { token } = await s.loginAs(PHONE);
    expect(await s.post('/api/customer/user/profile', { nickname }, token)).toMatchObject({ code: 0, msg });
    // A profile call without fields only reads, so this confirms that the refused name was not
    // saved.
    expect((await s.post('/api/customer/user/profile', {}, token)).data.nickname).not.toBe(nickname);
  });

  // These mark where the two rules stop. Zero-width joiners are fine between visible characters,
  // and Arabic letters run right to left by themselves, without a control character.
  it.each([
    ['plain text', '小鲜'],
    ['an emoji joined by zero-width joiners', '👨\u200D👩\u200D👧'],
    ['Arabic letters', 'سلام'],
  ])('should take a nickname of %s', async (_what, nickname) => {
    const { token } = await s.loginAs(PHONE);
    const res = await s.post('/api/customer/user/profile', { nickname }, token);
    // The name must come back unchanged, joiners included, because removing them would break the
    // family emoji into three separate ones.
    expect(res).toMatchObject({ code: 1, data: { nickname } });
  });
});
