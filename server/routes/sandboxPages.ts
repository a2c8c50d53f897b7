import type { FastifyInstance, FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A plain phone-sized page; `body` must already be escaped. */
export function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'")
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

/** Tester-facing pages; none of them exists when the sandbox is off. */
export default function sandboxPages(app: FastifyInstance): void {
  const { ctx } = app;
  if (!ctx.settings.sandbox) return;

  app.get('/sandbox/sms', (_req, reply) => {
    const rows = ctx.db
      .prepare('SELECT mobile, event, text, created_at FROM sms_outbox ORDER BY id DESC LIMIT 50')
      .all() as { mobile: string; event: string; text: string; created_at: number }[];
    const items = rows.length
      ? rows
          .map((r) => {
            const code = /(\d{6})/.exec(r.text)?.[1] ?? '';
            const when = new Date(r.created_at * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
            const kind = r.event === 'bind_phone' ? '绑定手机' : '登录';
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
}
