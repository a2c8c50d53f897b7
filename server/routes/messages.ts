/*
 * Lets a logged-in user count, list, mark and clear messages. Each handler calls requireUser
 * before it reads a field or queries messages, and passes that user's id on to the library
 * function. The handlers that change something count the unread again afterwards, so the client
 * can update its figure without a further request.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import {
  clearBox,
  listMessages,
  markAllRead,
  markRead,
  MESSAGE_BOXES,
  messageBoxes,
  messageTime,
  unreadCount,
  type MessageBox,
  type MessageRow,
} from '../lib/messages';
import { ok, page, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import type { Fields } from '../lib/validate';

/** One message as the client shows it. */
function entry(m: MessageRow) {
  // Nulls become numbers for the client: is_read is 0 until read_at holds a time, and a message
  // without an order or refund line carries id 0.
  return {
    id: m.id,
    box: m.box,
    kind: m.kind,
    title: m.title,
    des: m.body,
    time: messageTime(m.created_at),
    created_at: m.created_at,
    is_read: m.read_at === null ? 0 : 1,
    order_id: m.order_id ?? 0,
    rec_id: m.rec_id ?? 0,
  };
}

/** The message centre: every read and change is the token's user's own. */
export default function messageRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;
  const box = (f: Fields): MessageBox => f.oneOf('box', MESSAGE_BOXES, undefined, '消息类型');

  api(app, '/api/customer/message/unread', (req) => {
    const user = requireUser(req);
    return ok({ unread: unreadCount(db, user.id) });
  });

  api(app, '/api/customer/message/boxes', (req) => {
    const user = requireUser(req);
    const boxes = messageBoxes(db, user.id).map((b) => ({ box: b.box, unread: b.unread, latest: b.latest ? entry(b.latest) : null }));
    // Summed from the very boxes being returned, so the total cannot differ from the figures
    // beside it.
    return ok({ unread: boxes.reduce((n, b) => n + b.unread, 0), boxes });
  });

  api(app, '/api/customer/message/list', (req, f) => {
    const user = requireUser(req);
    const which = box(f);
    const current = f.page();
    const perPage = f.size('size', 15, 50);
    // The same page and size must feed both this window and the page object: page 2 at size 15 has
    // to skip 15 rows.
    const { limit, offset } = pageWindow(current, perPage);
    const { total, rows } = listMessages(db, user.id, which, limit, offset);
    return ok(page(rows.map(entry), total, current, perPage));
  });

  api(app, '/api/customer/message/read', (req, f) => {
    const user = requireUser(req);
    if (!markRead(db, user.id, f.id('id', '消息'), ctx.now())) throw new BadInput('消息不存在');
    return ok({ unread: unreadCount(db, user.id) });
  });

  // without a box: every box
  api(app, '/api/customer/message/read_all', (req, f) => {
    const user = requireUser(req);
    markAllRead(db, user.id, f.has('box') ? box(f) : null, ctx.now());
    return ok({ unread: unreadCount(db, user.id) }, '全部已读');
  });

  api(app, '/api/customer/message/clear', (req, f) => {
    const user = requireUser(req);
    // Unlike read_all, clearing passes no null for a missing box, so there is no call here that
    // empties every box.
    clearBox(db, user.id, box(f));
    return ok({ unread: unreadCount(db, user.id) }, '已清空');
  });
}
