/*
 * Checks the message centre from the shopper's side: unread count, boxes, list, reading and
 * clearing, and then the answer a guest gets. Most calls are awaited directly instead of through
 * `c.op`, because the tests need the `data` the api client makes of the reply, which `op` drops.
 * The first test is one chain in which each step relies on the unread count left by the step
 * before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Loose } from '../server/test/helpers';
import { wrongFields, type Contract } from './harness';
import { shopper } from './shopper';

describe('the message centre through the api client', () => {
  let c: Contract;
  beforeEach(async () => {
    c = await shopper('13700006666');
  });
  afterEach(() => c.close());

  it('should read the boxes, a page, and reading, marking all read and clearing as the screens use them', async () => {
    const api = c.svc.api;
    // the new account's gift told of itself; receiving an offer tells once more
    const before = await api.message_unread();
    expect(before.ok).toBe(true);
    const offer = await c.op<Loose>(api.not_received(undefined));
    // Only the first offer is received, so exactly one message is added to the unread count.
    await c.op(api.receive(String(offer.reply.data.list[0].id)));
    const unread = await api.message_unread();
    expect(unread.data).toBe((before.data ?? 0) + 1);

    const boxes = await api.message_boxes();
    expect(boxes.ok).toBe(true);
    expect(boxes.data!.boxes.map((b) => b.box)).toEqual(['orderMsg', 'activity', 'importantInfo']);
    expect(boxes.data!.unread).toBe(unread.data);
    const activity = boxes.data!.boxes[1];
    // Both messages are about coupons and land in the activity box, so its count equals the total
    // over all boxes.
    expect(activity.unread).toBe(unread.data);
    expect(activity.latest).toMatchObject({ box: 'activity', kind: 'coupon', title: '优惠券已到账', is_read: 0 });
    // Here the raw reply is checked, not the client's converted boxes, to pin the types the server
    // sends.
    expect(wrongFields((boxes.reply as Loose).data.boxes[1].latest, { id: 'number', title: 'text', des: 'text', time: 'text', is_read: 'number' })).toEqual([]);

    const page = await api.message_list('activity', 1);
    expect(page.ok).toBe(true);
    const items = page.data!.items;
    expect(items[0].id).toBe(activity.latest!.id);
    expect(page.data!.lastPage).toBe(1);

    const read = await api.message_read(items[0].id);
    // Reading a message answers with the number still unread, one less than before.
    expect(read).toMatchObject({ ok: true, data: unread.data! - 1 });
    expect((await api.message_read_all('activity')).data).toBe(0);
    expect((await api.message_clear('activity')).ok).toBe(true);
    const empty = await api.message_list('activity', 1);
    expect(empty.ok).toBe(true);
    expect(empty.data!.items).toEqual([]);
  });

  it('should refuse a guest with a login failure that says nothing of an ended login', async () => {
    c.svc.store.loginout();
    // Awaited without `c.op`, which would throw on a result that carries an error.
    const r = await c.svc.api.message_unread();
    expect(r.ok).toBe(false);
    expect(r.error).toBeDefined();
    expect(c.svc.store.loginEnded).toBe(false);
  });
});
