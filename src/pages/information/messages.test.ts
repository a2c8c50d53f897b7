/*
 * Runs the message centre, its list screen, the message tables and the unread count on 我的 against
 * fake services. The tables are checked as plain calls, while a screen test scripts its HTTP
 * replies by path, calls `onShow` and then flushes promises, because a reply lands in the state
 * asynchronously. What a screen did is read back from the fake's recorded requests, page calls,
 * toasts and dialogs. Each test builds its own services, so logins and recorded calls do not carry
 * over, and a reply has to be scripted before the step that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { BRAND_TEXT_COLOR } from '@/common/util';
import { messageLayout } from '@/components/informationlist/types';
import { createMessageListScreen } from './informationnew/informationnewdetail/informationnewdetail';
import { createMessageCentre } from './informationnew/informationnew';
import { createMineScreen } from '../tabBar/mine/mine';
import { messageKind, messageTag, messageTarget } from './messages';

const USER = { id: 3, token: 'tok-messages-000001' };
/**
 * Code 1 in the body is what the screens take as success; the login test below writes its envelope
 * by hand because it needs another code.
 */
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data, time: 1 } });
/**
 * The order id follows from the message id, so `msg(2)` is about order 42. `over` is spread last
 * and can replace any default, and `rec_id` 0 means no refund, which sends a tap to the order.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  box: 'orderMsg',
  kind: 'paid',
  title: '订单已支付',
  des: `订单${id}已支付成功`,
  time: '06月12日 09:00',
  is_read: 0,
  order_id: 40 + id,
  rec_id: 0,
  ...over,
});
/**
 * `last` defaults to 1, so a list filled from this has nothing more to load. `current_page` is
 * fixed at 1, which is why the paging test writes out its second page itself.
 */
const page = (items: unknown[], last = 1) => ok({ current_page: 1, last_page: last, data: items });
/**
 * Matching on the end of the URL keeps `/message/read` and `/message/read_all` apart, so each can
 * be counted alone.
 */
const sent = (svc: ReturnType<typeof createTestServices>, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

describe('message boxes', () => {
  // Both a missing index and an unknown one fall back to the first entry of `MESSAGE_KINDS`, the
  // order box.
  it.each([
    ['1', '优惠活动', 'activity'],
    ['3', '重要通知', 'importantInfo'],
    ['2', '订单消息', 'orderMsg'],
    [undefined, '订单消息', 'orderMsg'],
    ['abc', '订单消息', 'orderMsg'],
  ])('should title index %s as %s', (index, title, box) => {
    expect(messageKind(index)).toMatchObject({ title, box });
    // For the undefined row the key is left out of the query altogether, as when the page is
    // opened without parameters.
    expect(createMessageListScreen(createTestServices(), index === undefined ? {} : { index }).title).toBe(title);
  });

  // The refund row carries an order id as well: the refund is checked first, so `rec_id` 12 wins
  // over order 7. The coupon row has both ids at 0 and therefore falls through to the coupons
  // page.
  it.each([
    [{ kind: 'paid', order_id: 7, rec_id: 0 }, '订单', '/pages/mine/myOrder/myOrderdetail', { order_id: 7 }],
    [{ kind: 'refund_refused', order_id: 7, rec_id: 12 }, '退款', '/pages/mine/myOrder/orderdetailcontent/refunddetail', { rec_id: 12 }],
    [{ kind: 'coupon', order_id: 0, rec_id: 0, box: 'activity' }, '优惠券', '/pages/mycoupons/usercoupons', {}],
  ] as const)('should tag and open a %o message', (m, tag, route, query) => {
    // The spread comes after the default box, so the coupon row keeps `activity`; its tag still
    // comes from the kind, which is looked at before the box.
    const entry = { box: 'orderMsg' as const, ...m };
    expect(messageTag(entry)).toBe(tag);
    expect(messageTarget(entry)).toEqual({ route, query });
  });

  // For offers the list type switches the top picture on; for order messages it swaps the goods
  // picture for the arrow. The badge depends on the box alone in these rows.
  it.each([
    ['activity', 0, { topPicture: false, goodsPicture: false, arrow: false, badge: false }],
    ['activity', 1, { topPicture: true, goodsPicture: false, arrow: false, badge: false }],
    ['orderMsg', 0, { topPicture: false, goodsPicture: true, arrow: false, badge: true }],
    ['orderMsg', 1, { topPicture: false, goodsPicture: false, arrow: true, badge: true }],
    ['importantInfo', 0, { topPicture: false, goodsPicture: false, arrow: true, badge: true }],
  ] as const)('should lay out a %s message of list type %i', (box, listtype, layout) => {
    expect(messageLayout(box, listtype)).toEqual(layout);
  });
});

describe('message centre', () => {
  it('should show a guest the guest view and ask nothing', async () => {
    const svc = createTestServices();
    const c = createMessageCentre(svc);
    c.onShow();
    await flushPromises();
    expect(c.title).toBe('消息中心');
    expect(c.guest()).toBe(true);
    expect(svc.fake.http.requests).toHaveLength(0);
    c.login();
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/logIn/logIn']);
  });

  it('should show each box with its unread count and newest message, and open a box', async () => {
    const svc = createTestServices({ user: USER });
    // The reply leaves out `importantInfo`, yet three rows are expected below: a box the backend
    // does not mention shows 0 unread and no newest message.
    svc.fake.http.respond('/message/boxes', ok({ unread: 2, boxes: [{ box: 'orderMsg', unread: 2, latest: msg(9) }, { box: 'activity', unread: 0, latest: null }] }));
    const c = createMessageCentre(svc);
    c.onShow();
    // Has to be read before the flush, while the request is still open.
    expect(c.loading()).toBe(true);
    await flushPromises();
    expect(c.rows().map((r) => [r.title, r.unread, r.latest?.title ?? null])).toEqual([
      ['订单消息', 2, '订单已支付'],
      ['优惠活动', 0, null],
      ['重要通知', 0, null],
    ]);
    expect(c.isEmpty()).toBe(false);
    // The row's position and the query index are different numbers: the order box is row 0 but
    // index 2. They happen to agree for row 1, the offers.
    c.openBox(c.rows()[1]);
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/information/informationnew/informationnewdetail/informationnewdetail?index=1']);
  });

  it('should say the login ended only for a 401 of the app’s own token', async () => {
    const svc = createTestServices({ user: USER });
    // The 401 is the code inside the body, not a failed request.
    svc.fake.http.respond('/message/boxes', { data: { code: 401, msg: '登录已失效', data: null, time: 1 } });
    const c = createMessageCentre(svc);
    c.onShow();
    await flushPromises();
    expect(c.failure.failure).toBe('login');
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.store.loginEnded).toBe(true);
    // The login is already gone here, so showing the screen again gives the guest view instead of
    // repeating the failure.
    c.onShow();
    expect(c.guest()).toBe(true);
  });
});

describe('message list', () => {
  // The second message is a read refund, which covers the branches the first one does not. The
  // function returns before page 1 has arrived, so callers flush before they touch the items.
  function opened(items = [msg(2), msg(1, { kind: 'refund_approved', rec_id: 33, is_read: 1 })]) {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/message/list', page(items));
    const s = createMessageListScreen(svc, { index: '2' });
    s.onShow();
    return { svc, s };
  }

  it('should list the box from page 1, and a tap reads the message and opens its order', async () => {
    const { svc, s } = opened();
    await flushPromises();
    expect(sent(svc, '/message/list')[0].data).toEqual({ box: 'orderMsg', page: 1 });
    expect(s.list.items.map((m) => m.id)).toEqual([2, 1]);
    svc.fake.http.respond('/message/read', ok({ unread: 0 }));
    s.open(s.list.items[0]);
    await flushPromises();
    expect(sent(svc, '/message/read')[0].data).toEqual({ id: 2 });
    expect(s.list.items[0].is_read).toBe(1);
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/mine/myOrder/myOrderdetail?order_id=42']);
    // a read message is not read again; a refund message opens its refund
    s.open(s.list.items[1]);
    // Still the one request from the first tap, since `open` skips messages whose `is_read` is
    // already 1.
    expect(sent(svc, '/message/read')).toHaveLength(1);
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/mine/myOrder/orderdetailcontent/refunddetail?rec_id=33']);
  });

  it('should show a message unread again when the backend did not mark it', async () => {
    const { svc, s } = opened();
    await flushPromises();
    svc.fake.http.fail('/message/read');
    s.open(s.list.items[0]);
    await flushPromises();
    // The tap sets `is_read` to 1 at once, and the failed reply puts it back to 0.
    expect(s.list.items[0].is_read).toBe(0);
  });

  it('should mark the whole box read with 全部已读', async () => {
    const { svc, s } = opened();
    await flushPromises();
    expect(s.hasUnread()).toBe(true);
    svc.fake.http.respond('/message/read_all', ok({ unread: 0 }));
    s.onNavigationBarButtonTap({ index: 1 });
    await flushPromises();
    expect(sent(svc, '/message/read_all')[0].data).toEqual({ box: 'orderMsg' });
    // The loaded messages are marked in place; the list is not fetched again for this.
    expect(s.hasUnread()).toBe(false);
    expect(svc.fake.lastToast()).toBe('全部已读');
  });

  it('should clear the box only once confirmed, then show the empty view', async () => {
    const { svc, s } = opened();
    await flushPromises();
    // The answer is set before the tap that opens the dialog. It holds for that one dialog, so the
    // second tap below goes through as confirmed.
    svc.fake.answerModal(false);
    s.onNavigationBarButtonTap({ index: 0 });
    await flushPromises();
    expect(svc.fake.modals.at(-1)).toMatchObject({ content: '确定要清空所有消息吗?', confirmColor: BRAND_TEXT_COLOR, cancelColor: BRAND_TEXT_COLOR });
    expect(sent(svc, '/message/clear')).toHaveLength(0);
    svc.fake.http.respond('/message/clear', ok({ unread: 0 }));
    // Clearing reloads page 1, so the list reply must be emptied too, or the two old messages
    // would come back.
    svc.fake.http.respond('/message/list', page([]));
    s.onNavigationBarButtonTap({ index: 0 });
    await flushPromises();
    expect(sent(svc, '/message/clear')[0].data).toEqual({ box: 'orderMsg' });
    expect(s.list.items).toEqual([]);
    // `isEmpty` needs a loaded list, so this also proves that the fresh page 1 arrived after the
    // reset.
    expect(s.isEmpty()).toBe(true);
  });

  it('should ask for the next page on reaching the bottom until the last', async () => {
    const svc = createTestServices({ user: USER });
    // The reply depends on the page asked for, and both pages name 2 as the last, so the second
    // reach of the bottom must send nothing.
    svc.fake.http.respond('/message/list', (req) =>
      req.data?.page === 1 ? page([msg(3)], 2) : ok({ current_page: 2, last_page: 2, data: [msg(1)] }),
    );
    const s = createMessageListScreen(svc, {});
    s.onShow();
    await flushPromises();
    s.onReachBottom();
    await flushPromises();
    s.onReachBottom();
    await flushPromises();
    expect(sent(svc, '/message/list').map((r) => r.data?.page)).toEqual([1, 2]);
    expect(s.list.items.map((m) => m.id)).toEqual([3, 1]);
  });

  it('should show a guest the guest view, and never the messages of a login that ended', async () => {
    const { svc, s } = opened();
    await flushPromises();
    svc.store.loginout();
    s.onShow();
    expect(s.guest()).toBe(true);
    expect(s.list.items).toEqual([]);
    // A guest's list has no items either, but the screen must not claim that the box is empty.
    expect(s.isEmpty()).toBe(false);
    // Counted after the logout, so both actions that follow are shown to stop at the guest check.
    const before = svc.fake.http.requests.length;
    s.onReachBottom();
    s.onNavigationBarButtonTap({ index: 1 });
    expect(svc.fake.http.requests).toHaveLength(before);
  });
});

describe('the envelope on 我的', () => {
  it('should carry the unread count of a logged-in user and none for a guest', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/message/unread', ok({ unread: 4 }));
    const mine = createMineScreen(svc);
    mine.onShow();
    await flushPromises();
    expect(mine.state.unread).toBe(4);
    svc.store.loginout();
    mine.onShow();
    // No flush is needed: the count drops as soon as the guest sees the screen, without a request.
    expect(mine.state.unread).toBe(0);
    expect(sent(svc, '/message/unread')).toHaveLength(1);
  });
});
