/*
 * Checks that an unread count spans boxes, stays with its own user and drops once a message has a
 * read time.
 */
import { describe, expect, it } from 'vitest';
import { addMessage, unreadCount } from './messages';
import type { OrderWorld } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';

let w: OrderWorld;
eachWorld((world) => (w = world));

describe('messages', () => {
  it('counts only the unread messages of the user they were written for', async () => {
    const db = w.s.app.ctx.db;
    const other = (await w.s.loginAs('13900000077')).user.id as number;
    const id = addMessage(db, { userId: w.userId, box: 'orderMsg', kind: 'paid', title: '订单已支付', body: 'x', orderId: 1, now: 100 });
    addMessage(db, { userId: w.userId, box: 'activity', kind: 'coupon', title: '优惠券已到账', body: 'y', now: 101 });
    // One message in each of two boxes; exactly 2 also needs the user to start with none unread.
    expect(unreadCount(db, w.userId)).toBe(2);
    expect(unreadCount(db, other)).toBe(0);
    // Set by SQL, so the count is tested apart from markRead.
    db.prepare('UPDATE messages SET read_at = 200 WHERE id = ?').run(id);
    expect(unreadCount(db, w.userId)).toBe(1);
  });
});
