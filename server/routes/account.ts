/*
 * Registers the account endpoints: SMS codes, the two logins, phone and WeChat binding, profile,
 * logout, agreement texts and the chosen market. A handler reads its fields through f, which
 * throws on bad input, then hands the work to the lib functions with the shared ctx and wraps the
 * result with ok. Handlers that act on an account call requireUser first; the logins, logout and
 * agreement texts do not.
 */
import type { FastifyInstance } from 'fastify';
import { requestToken, requireUser, revokeToken } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { agreementText, bindMobile, bindWechat, checkCodeRequest, loginBySms, loginByWechat, setNickname, setUserMarket } from '../lib/login';
import { ok } from '../lib/reply';
import type { Fields } from '../lib/validate';
import { api } from '../lib/route';
import { sendCode, type SmsEvent } from '../lib/sms';
import { getUser, userInfo } from '../lib/users';

/** The market the app is on when it registers an account; an odd value only loses the hint. */
function marketOf(f: Fields): number | null {
  try {
    // Zero also becomes null here, so callers see either a real id or null.
    return f.optId('market_id') || null;
  } catch {
    return null;
  }
}

/**
 * An empty code passes, since the invite is optional; otherwise it must be exactly six digits. It
 * stays a string, so 012345 keeps its leading zero, while 12345 is refused.
 */
function readInvite(f: Fields): string {
  const invite = f.text('invite_code', { max: 6, label: '邀请码' });
  if (invite && !/^\d{6}$/.test(invite)) throw new BadInput('邀请码有误');
  return invite;
}

/** Login by SMS code or WeChat, phone binding, profile, agreements. */
export default function accountRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  api(app, '/api/customer/sms/send', (req, f) => {
    const mobile = f.phone('mobile');
    const event = f.oneOf<SmsEvent>('event', ['login', 'bind_phone', 'pay_password', 'delete_account'], 'login', '短信类型');
    // requireUser is passed as a function, so the check decides whether this event needs a login.
    // It must run before sendCode, because a throw here stops the message from going out.
    checkCodeRequest(ctx, event, mobile, () => requireUser(req));
    sendCode(ctx, mobile, event, { address: req.ip, device: String(req.headers['user-agent'] ?? '').slice(0, 200) });
    return ok(null, '验证码已发送');
  });

  api(app, '/api/customer/user/mobilelogin', (_req, f) => {
    const mobile = f.phone('mobile');
    const code = f.text('code', { max: 6, required: true, label: '验证码' });
    f.text('app', { max: 20 });
    const invite = readInvite(f);
    const { userinfo, action, msg } = loginBySms(ctx, { mobile, code, invite, marketId: marketOf(f) });
    return ok({ userinfo, action }, msg);
  });

  api(app, '/api/customer/user/appwechatlogin', (_req, f) => {
    const code = f.text('code', { max: 64, required: true, label: '授权码' });
    const invite = readInvite(f);
    f.text('app', { max: 20 });
    const { userinfo, action, msg, user } = loginByWechat(ctx, { code, invite, marketId: marketOf(f) });
    return ok({ userinfo, action, bind_mobile: user.mobile ? 1 : 0 }, msg);
  });

  api(app, '/api/customer/user/bind_mobile', (req, f) => {
    // A WeChat login can yield a user without a phone, reported above as bind_mobile 0. The
    // phoneless option is given only here, where such a user adds the number.
    const user = requireUser(req, { phoneless: true });
    const mobile = f.phone('mobile');
    const code = f.text('code', { max: 6, required: true, label: '验证码' });
    return ok(bindMobile(ctx, user, requestToken(req), mobile, code), '绑定成功');
  });

  api(app, '/api/customer/user/app_bind_wechat', (req, f) => {
    const user = requireUser(req);
    const code = f.text('code', { max: 64, required: true, label: '授权码' });
    return ok(bindWechat(ctx, user, code), '绑定成功');
  });

  api(app, '/api/customer/user/profile', (req, f) => {
    const user = requireUser(req);
    // The raw body is tested as well, so a nickname key that has() does not count still reaches
    // the required check instead of being answered as a plain read.
    if (f.has('nickname') || 'nickname' in ((req.body ?? {}) as object)) {
      setNickname(ctx, user.id, f.text('nickname', { max: 10, required: true, label: '昵称' }));
      // The user is read again because the object loaded above predates the new nickname.
      return ok(userInfo(ctx, getUser(ctx, user.id)!), '修改成功');
    }
    return ok(userInfo(ctx, user), '获取成功');
  });

  api(app, '/api/customer/user/logout', (req) => {
    const token = requestToken(req);
    // There is no requireUser here: a request without a token gets the same success reply.
    if (token) revokeToken(ctx, token);
    return ok(null, '退出成功');
  });

  api(app, '/api/customer/user/user_private', () => ok(agreementText(ctx, 'privacy'), '请求成功'));
  api(app, '/api/customer/user/user_protocol', () => ok(agreementText(ctx, 'agreement'), '请求成功'));

  api(app, '/api/customer/user/update_market_ids', (req, f) => {
    const user = requireUser(req);
    setUserMarket(ctx, user.id, f.id('market_id', '市场'));
    return ok(null, '更新成功');
  });
}
