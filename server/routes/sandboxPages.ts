import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../lib/html';
import { activeCampaign, campaignDates, inviteeCoupon } from '../lib/invitations';
import { formatCents } from '../lib/money';
import { requestFields } from '../lib/route';
import { recentOutbox } from '../lib/sms';
import { createIdentity, getIdentity, identityCount, issueAuthCode, recentIdentities, type WechatIdentity } from '../lib/wechat';

const WX_AVATARS = ['/static/seed/avatar-wx-1.svg', '/static/seed/avatar-wx-2.svg', '/static/seed/avatar-wx-3.svg', '/static/seed/avatar-wx-4.svg'];

/**
 * Where the WeChat page may send the browser back to: a path of this site, or an absolute URL of
 * this same origin. Anything else (another site, "//host", "javascript:") is refused.
 */
export function safeRedirect(raw: string, req: FastifyRequest): URL | null {
  if (!raw || raw.length > 1000) return null;
  let origin: string;
  try {
    origin = new URL(`${req.protocol}://${req.headers.host ?? 'localhost'}`).origin;
  } catch {
    return null;
  }
  if (raw.startsWith('/')) {
    // Browsers read both forms as the start of a host name, not as a path on this site.
    if (raw.startsWith('//') || raw.startsWith('/\\')) return null;
    try {
      const url = new URL(raw, origin);
      // The parser drops tabs and line breaks, so a slash, a tab and another slash pass the prefix
      // test above yet resolve to another host. Comparing origins catches that.
      return url.origin === origin ? url : null;
    } catch {
      return null;
    }
  }
  try {
    // With no base given, text such as 'pages/x' throws here and is refused, so a relative address
    // must begin with a slash.
    const url = new URL(raw);
    // The origin test alone is not enough: a blob: URL reports the origin of the address inside
    // it.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === origin ? url : null;
  } catch {
    return null;
  }
}

/** The redirect target with extra query values, placed before any hash so hash routes survive. */
function withParams(url: URL, params: Record<string, string>, sameOriginPath: boolean): string {
  // `set` replaces a value of the same name already in the address. '/#/pages/x' with code 1 and
  // state a becomes '/?code=1&state=a#/pages/x'.
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  // An address given as a path goes back as a path, without the scheme and host that safeRedirect
  // added for parsing.
  return sameOriginPath ? `${url.pathname}${url.search}${url.hash}` : url.toString();
}

/** A plain phone-sized page; `body` must already be escaped. */
export function page(reply: FastifyReply, title: string, body: string, status = 200, opts: { framedByApp?: boolean } = {}): FastifyReply {
  // Only pages meant for the app's web viewer may sit in a frame, and only in this site's own.
  const frames = opts.framedByApp ? "frame-ancestors 'self'" : "frame-ancestors 'none'";
  // The two framing headers must say the same thing, so both follow `framedByApp`. Inline styles
  // are allowed because the page carries its own style block.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', opts.framedByApp ? 'SAMEORIGIN' : 'DENY')
    .header('content-security-policy', `default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; ${frames}`)
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f5f5f5;color:#222}
header{background:#06c282;color:#fff;padding:14px 16px;font-size:18px}
main{padding:12px 16px}
.card{background:#fff;border-radius:8px;padding:12px;margin:0 0 10px}
.muted{color:#888;font-size:13px}
.code{font-size:28px;letter-spacing:4px;font-weight:bold;color:#06c282}
button,.btn{display:block;width:100%;min-height:44px;border:0;border-radius:22px;background:#06c282;color:#fff;font-size:16px;margin:8px 0;text-align:center;line-height:44px;text-decoration:none}
button.secondary,.btn.secondary{background:#e8e8e8;color:#333}
input{width:100%;box-sizing:border-box;min-height:44px;font-size:16px;padding:0 10px;border:1px solid #ddd;border-radius:6px}
label{display:block;margin:6px 0}
img.avatar{width:40px;height:40px;border-radius:50%;vertical-align:middle;margin-right:8px}
</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`);
}

const SMS_KINDS: Record<string, string> = { login: '登录', bind_phone: '绑定手机', pay_password: '支付密码', delete_account: '注销账号' };

/** Tester-facing pages; none of them exists when the sandbox is off. */
export default function sandboxPages(app: FastifyInstance): void {
  const { ctx } = app;
  // Must come before the first route, as this return is what keeps the pages from being
  // registered.
  if (!ctx.settings.sandbox) return;

  app.get('/sandbox/sms', (_req, reply) => {
    const rows = recentOutbox(ctx);
    const items = rows.length
      ? rows
          .map((r) => {
            // Takes the first six digits in a row as the code. A message without them leaves the
            // large line blank, and its full text still shows below.
            const code = /(\d{6})/.exec(r.text)?.[1] ?? '';
            // `created_at` counts seconds while Date expects milliseconds. The fixed time zone
            // keeps the shown time independent of the server's own setting.
            const when = new Date(r.created_at * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
            const kind = SMS_KINDS[r.event] ?? r.event;
            return `<div class="card"><div>${escapeHtml(r.mobile)} · ${kind}</div><div class="code">${escapeHtml(code)}</div>
<div class="muted">${escapeHtml(r.text)}</div><div class="muted">${escapeHtml(when)}</div></div>`;
          })
          .join('')
      : '<div class="card muted">还没有发出的短信</div>';
    return page(
      reply,
      '沙箱短信收件箱',
      `<p class="muted">这里显示沙箱发出的验证码(最新在前),仅供测试。</p>${items}<a class="btn secondary" href="/sandbox/sms">刷新</a>`,
    );
  });

  // The web page of a shared invitation card, for friends whose WeChat cannot open the mini
  // program: the code, what it brings, and a way into the app's login with the code filled in.
  app.get('/sandbox/invite', (req, reply) => {
    const raw = requestFields(req).text('shareCode', { max: 20 });
    // Anything but exactly six digits is treated as no code: '12345' gives the notice about a
    // missing code. Having only digits also lets the value go into the markup and the link below
    // without escaping.
    const code = /^\d{6}$/.test(raw) ? raw : '';
    const now = ctx.now();
    const campaign = activeCampaign(ctx.db, now);
    // The coupon depends on a running campaign. If either is missing, the offer below falls back
    // to the plain welcome text.
    const coupon = campaign ? inviteeCoupon(ctx.db, campaign.id, null) : null;
    const offer =
      campaign && coupon
        ? `<p>注册即领新人礼包，填写邀请码再得${formatCents(coupon.amount_cents)}元优惠券（满${formatCents(coupon.with_amount_cents)}元可用）。</p>
<p class="muted">活动时间：${escapeHtml(campaignDates(campaign))}</p>`
        : '<p>注册即领新人礼包。</p><p class="muted">当前暂无进行中的邀请活动。</p>';
    const codeCard = code
      ? `<div class="card"><div class="muted">好友的邀请码</div><div class="code">${code}</div></div>`
      : '<div class="card muted">链接里没有有效的邀请码，注册时仍可手动填写。</div>';
    // The query sits after the hash here, so it belongs to the app's own route and is not sent to
    // the server. This is the opposite of withParams, which writes before the hash.
    const target = '/#/pages/logIn/logIn' + (code ? `?shareCode=${code}` : '');
    // The page may be shown in a frame of the app, so the link uses `_top` to replace the whole
    // window and not just the frame.
    return page(reply, '邀请有礼', `${codeCard}<div class="card">${offer}</div><a class="btn" href="${target}" target="_top">打开禾悦鲜集 注册领取</a>`, 200, {
      framedByApp: true,
    });
  });

  // Stand-in for WeChat's authorisation screen: the tester picks or creates an identity, and the
  // browser goes back with a one-time code that the login and binding endpoints redeem.
  app.get('/sandbox/wechat/authorize', (req, reply) => {
    const f = requestFields(req);
    const redirectRaw = f.text('redirect', { max: 1000 });
    const state = f.text('state', { max: 200 });
    // Refuses before any form is built, so a tester does not pick an identity only to fail on the
    // way back.
    if (!safeRedirect(redirectRaw, req)) return page(reply, '微信授权', '<div class="card">回调地址无效,只能返回本站页面。</div>', 400);
    const ids = recentIdentities(ctx);
    // Shared by all the forms below, so address and state come back whichever button is pressed.
    // Both are request text and need escaping inside the attributes.
    const hidden = `<input type="hidden" name="redirect" value="${escapeHtml(redirectRaw)}"><input type="hidden" name="state" value="${escapeHtml(state)}">`;
    const list = ids.length
      ? ids
          .map(
            (w) => `<form method="post" action="/sandbox/wechat/authorize" class="card">${hidden}
<input type="hidden" name="identity_id" value="${w.id}">
<div><img class="avatar" src="${escapeHtml(w.avatar)}" alt="">${escapeHtml(w.nickname)}</div>
<div class="muted">${w.user_id ? '已关联账号' : '未关联账号'}</div>
<button type="submit">使用此微信身份授权</button></form>`,
          )
          .join('')
      : '<div class="card muted">还没有沙箱微信身份,请先新建一个。</div>';
    return page(
      reply,
      '微信授权',
      `<p>禾悦鲜集 申请获取你的昵称、头像。</p>${list}
<form method="post" action="/sandbox/wechat/authorize" class="card">${hidden}
<label for="nickname">新建微信身份的昵称</label><input id="nickname" name="nickname" maxlength="16" required placeholder="例如 微信用户">
<button type="submit">新建并授权</button></form>
<form method="post" action="/sandbox/wechat/authorize">${hidden}<input type="hidden" name="action" value="cancel">
<button type="submit" class="secondary">拒绝</button></form>`,
    );
  });

  app.post('/sandbox/wechat/authorize', (req, reply) => {
    const f = requestFields(req);
    const redirectRaw = f.text('redirect', { max: 1000 });
    const state = f.text('state', { max: 200 });
    const target = safeRedirect(redirectRaw, req);
    if (!target) return page(reply, '微信授权', '<div class="card">回调地址无效,只能返回本站页面。</div>', 400);
    const relative = redirectRaw.startsWith('/');
    // Handled before the identity fields, since the refusal form sends neither an identity nor a
    // nickname and would fail the required nickname check. The state goes back with the error as
    // well.
    if (f.text('action', { max: 10 }) === 'cancel') {
      return reply.redirect(withParams(target, { error: 'cancel', state }, relative), 303);
    }
    let identity: WechatIdentity | null = null;
    // An identity id wins over a nickname; only without one is a new identity created.
    if (f.has('identity_id')) {
      identity = getIdentity(ctx, f.id('identity_id', '微信身份'));
    } else {
      const nickname = f.text('nickname', { max: 16, required: true, label: '昵称' });
      // Counted before the new row is added, so avatars are handed out in turn: a count of 5 gives
      // 5 % 4 = 1, the second picture.
      const count = identityCount(ctx);
      identity = createIdentity(ctx, nickname, WX_AVATARS[count % WX_AVATARS.length]);
    }
    if (!identity) return page(reply, '微信授权', '<div class="card">微信身份不存在</div>', 404);
    // Issued only once the address has passed and the identity exists, so the failing paths above
    // leave no code behind.
    const code = issueAuthCode(ctx, identity.id);
    return reply.redirect(withParams(target, { code, state }, relative), 303);
  });
}
