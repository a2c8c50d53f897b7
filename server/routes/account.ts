import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { deletionRefusal } from '../lib/accountDeletion';
import { issueToken, requestToken, requireUser, revokeToken, type UserRow } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { ok } from '../lib/reply';
import type { Fields } from '../lib/validate';
import { api } from '../lib/route';
import { checkCode, sendCode, type SmsEvent } from '../lib/sms';
import { INVITE_ONLY_NEW, inviterOf, WELCOME_COUPON, welcomeNewUser } from '../lib/invitations';
import { createUser, getUser, nicknameProblem, userInfo } from '../lib/users';
import { redeemAuthCode } from '../lib/wechat';

export const MERGE_REFUSED = '当前微信账号已有余额、订单或其他记录，无法与该手机号的账号合并，请换一个手机号绑定';

/**
 * Whether an account has anything of its own: wallet movements, orders, coupons, cart lines,
 * addresses. The unused coupons it was welcomed with do not count: they go with the account.
 */
function holdsAnything(ctx: AppContext, userId: number): boolean {
  return ['wallet_log', 'orders', 'user_coupons', 'cart_items', 'addresses'].some((table) =>
    ctx.db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? ${table === 'user_coupons' ? `AND NOT ${WELCOME_COUPON}` : ''} LIMIT 1`).get(userId),
  );
}

/** The market the app is on when it registers an account; an odd value only loses the hint. */
function marketOf(f: Fields): number | null {
  try {
    return f.optId('market_id') || null;
  } catch {
    return null;
  }
}

/** Login by SMS code or WeChat, phone binding, profile, agreements. */
export default function accountRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/sms/send', (req, f) => {
    const mobile = f.phone('mobile');
    const event = f.oneOf<SmsEvent>('event', ['login', 'bind_phone', 'pay_password', 'delete_account'], 'login', '短信类型');
    if (event === 'pay_password' || event === 'delete_account') {
      // only to the logged-in user's own number
      const user = requireUser(req);
      if (!user.mobile) throw new BadInput('请先绑定手机号');
      if (user.mobile !== mobile) throw new BadInput('请使用本账号绑定的手机号');
      // no code for a deletion that would be refused
      const refused = event === 'delete_account' ? deletionRefusal(ctx, user.id) : null;
      if (refused) throw new BadInput(refused);
    }
    if (event === 'bind_phone') {
      const owner = db.prepare('SELECT id FROM users WHERE mobile = ? AND status = 1').get(mobile);
      const wxOwner = owner
        ? db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ?').get((owner as { id: number }).id)
        : undefined;
      if (wxOwner) throw new BadInput('该手机号已绑定其他微信');
    }
    sendCode(ctx, mobile, event, { address: req.ip, device: String(req.headers['user-agent'] ?? '').slice(0, 200) });
    return ok(null, '验证码已发送');
  });

  api(app, '/api/customer/user/mobilelogin', (_req, f) => {
    const mobile = f.phone('mobile');
    const code = f.text('code', { max: 6, required: true, label: '验证码' });
    f.text('app', { max: 20 });
    const invite = f.text('invite_code', { max: 6, label: '邀请码' });
    if (invite && !/^\d{6}$/.test(invite)) throw new BadInput('邀请码有误');
    const marketId = marketOf(f);
    let user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    // the code is judged only once the SMS code is right, so it tells a stranger nothing about the number
    let inviterId: number | null = null;
    checkCode(ctx, mobile, 'login', code, () => {
      if (invite) inviterId = inviterOf(ctx, invite, user ?? null);
    });
    let action = 'login';
    if (user && user.status !== 1) throw new BadInput('该账号已停用');
    if (!user) {
      user = db.transaction(() => {
        const created = createUser(ctx, { mobile, nickname: `鲜集用户${mobile.slice(-4)}` });
        welcomeNewUser(ctx, created.id, inviterId, marketId);
        return created;
      })();
      action = 'register';
    }
    const token = issueToken(ctx, user.id);
    return ok({ userinfo: userInfo(ctx, user, token), action }, action === 'login' && inviterId ? INVITE_ONLY_NEW : '登录成功');
  });

  api(app, '/api/customer/user/appwechatlogin', (_req, f) => {
    const code = f.text('code', { max: 64, required: true, label: '授权码' });
    const invite = f.text('invite_code', { max: 6, label: '邀请码' });
    if (invite && !/^\d{6}$/.test(invite)) throw new BadInput('邀请码有误');
    f.text('app', { max: 20 });
    const marketId = marketOf(f);
    // A refused code rolls the redemption back, so the same authorisation can be used again.
    const { user, action, inviterId } = db.transaction(() => {
      const identity = redeemAuthCode(ctx, code);
      const found = identity.user_id ? getUser(ctx, identity.user_id) : null;
      const inviterId = invite ? inviterOf(ctx, invite, found) : null;
      if (found && found.status !== 1) throw new BadInput('该账号已停用');
      if (found) return { user: found, action: 'login', inviterId };
      const created = createUser(ctx, { mobile: null, nickname: identity.nickname, avatar: identity.avatar });
      db.prepare('UPDATE wechat_identities SET user_id = ? WHERE id = ?').run(created.id, identity.id);
      welcomeNewUser(ctx, created.id, inviterId, marketId);
      return { user: created, action: 'register', inviterId };
    })();
    const token = issueToken(ctx, user.id);
    const msg = action === 'login' && inviterId ? INVITE_ONLY_NEW : '登录成功';
    return ok({ userinfo: userInfo(ctx, user, token), action, bind_mobile: user.mobile ? 1 : 0 }, msg);
  });

  api(app, '/api/customer/user/bind_mobile', (req, f) => {
    const user = requireUser(req, { phoneless: true });
    const mobile = f.phone('mobile');
    const code = f.text('code', { max: 6, required: true, label: '验证码' });
    if (user.mobile) throw new BadInput('已绑定手机号');
    checkCode(ctx, mobile, 'bind_phone', code);
    const owner = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    if (!owner) {
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
      return ok(userInfo(ctx, getUser(ctx, user.id)!, requestToken(req)), '绑定成功');
    }
    // The number already has an account: the WeChat identity moves over to it, and the
    // phone-less account that the WeChat login made is retired.
    if (owner.status !== 1) throw new BadInput('该账号已停用');
    if (db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ?').get(owner.id)) {
      throw new BadInput('该手机号已绑定其他微信');
    }
    // Retiring an account that holds money, orders or anything else would strand it there.
    if (holdsAnything(ctx, user.id)) throw new BadInput(MERGE_REFUSED);
    const token = db.transaction(() => {
      db.prepare('UPDATE wechat_identities SET user_id = ? WHERE user_id = ?').run(owner.id, user.id);
      db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(user.id);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
      return issueToken(ctx, owner.id);
    })();
    return ok(userInfo(ctx, owner, token), '绑定成功');
  });

  api(app, '/api/customer/user/app_bind_wechat', (req, f) => {
    const user = requireUser(req);
    const code = f.text('code', { max: 64, required: true, label: '授权码' });
    if (db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ?').get(user.id)) throw new BadInput('已绑定微信');
    const identity = redeemAuthCode(ctx, code);
    if (identity.user_id && identity.user_id !== user.id) throw new BadInput('该微信已绑定其他账号');
    db.prepare('UPDATE wechat_identities SET user_id = ? WHERE id = ?').run(user.id, identity.id);
    return ok(identity.unionid, '绑定成功');
  });

  api(app, '/api/customer/user/profile', (req, f) => {
    const user = requireUser(req);
    if (f.has('nickname') || 'nickname' in ((req.body ?? {}) as object)) {
      const nickname = f.text('nickname', { max: 10, required: true, label: '昵称' });
      const problem = nicknameProblem(nickname);
      if (problem) throw new BadInput(problem);
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
      return ok(userInfo(ctx, getUser(ctx, user.id)!), '修改成功');
    }
    return ok(userInfo(ctx, user), '获取成功');
  });

  api(app, '/api/customer/user/logout', (req) => {
    const token = requestToken(req);
    if (token) revokeToken(ctx, token);
    return ok(null, '退出成功');
  });

  const agreement = (kind: string) => {
    const row = db.prepare('SELECT content FROM articles WHERE kind = ? ORDER BY sort, id LIMIT 1').get(kind) as
      | { content: string }
      | undefined;
    return ok(row?.content ?? '', '请求成功');
  };
  api(app, '/api/customer/user/user_private', () => agreement('privacy'));
  api(app, '/api/customer/user/user_protocol', () => agreement('agreement'));

  api(app, '/api/customer/user/update_market_ids', (req, f) => {
    const user = requireUser(req);
    const marketId = f.id('market_id', '市场');
    if (!db.prepare('SELECT 1 FROM markets WHERE id = ? AND status = 1').get(marketId)) throw new BadInput('市场不存在');
    db.prepare('UPDATE users SET market_id = ? WHERE id = ?').run(marketId, user.id);
    return ok(null, '更新成功');
  });

}
