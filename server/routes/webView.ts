import type { FastifyInstance, FastifyReply } from 'fastify';
import { WEB_VIEW_POLICY } from '../lib/securityHeaders';
import { escapeHtml } from '../lib/html';

/** An absolute https address, as the frame will load it; null for anything else. */
export function webViewTarget(raw: unknown): string | null {
  if (typeof raw !== 'string' || !/^https:\/\//i.test(raw.trim())) return null;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'https:' && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

function html(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', WEB_VIEW_POLICY)
    .header('referrer-policy', 'no-referrer')
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>html,body{height:100%;margin:0}iframe{display:block;width:100%;height:100%;border:0}p{margin:0;padding:40px 16px;text-align:center;color:#646566;font:15px system-ui,sans-serif}</style>
</head><body>${body}</body></html>`);
}

/**
 * The page the web page viewer frames for an https page of another site (`/web-view?url=`). The
 * app shell's policy keeps frames to its own origin; this page alone may frame https pages.
 */
export default function webViewRoutes(app: FastifyInstance): void {
  app.get('/web-view', (req, reply) => {
    const target = webViewTarget((req.query as Record<string, unknown>)?.url);
    if (!target) return html(reply, 400, '链接地址无效', '<p>链接地址无效，无法打开</p>');
    return html(
      reply,
      200,
      '网页',
      `<iframe src="${escapeHtml(target)}" title="网页" sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox" referrerpolicy="no-referrer"></iframe>`,
    );
  });
}
