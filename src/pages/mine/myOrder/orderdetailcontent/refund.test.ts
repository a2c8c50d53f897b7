/*
 * Checks the refund form and the refund detail screen against a fake backend. Each test opens a
 * screen on fresh services with a logged-in user, calls the methods the screen returns, and then
 * reads its state and what the fakes recorded: requests, toasts, dialogs, page calls. A reply has
 * to be set before the call that sends its request, and flushPromises has to run before the
 * outcome is read, because the screens write their state in promise callbacks. Holding a request
 * open is how the tests get a second tap in while the first is still on its way. The helpers that
 * need no screen are called directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { MISSING_DATA, PHOTOS_UPLOADING } from './afterSale';
import { createRefundScreen } from './refund';
import { canWithdraw, createRefundDetailScreen, progressSteps, refundWay } from './refunddetail';

const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data, time: 1000 } });
/**
 * A refusal is an answered request with code 0. The screens see neither an error nor ok in it,
 * which is a different branch from a network failure.
 */
const refused = (msg: string) => ({ data: { code: 0, msg, data: null, time: 1000 } });
const user = { id: 1, token: 'token-123456' };
const line = { rec_id: 31, goods_name: '西红柿', goods_spac: '500g', one_pay_price: '4.50', goods_num: 2, goods_pay_price: '9.00', refund_data: { state: 0 } };

/**
 * Only creates the screen. onLoad is left to the test, because it sends the reasons request at
 * once and a test may want to set that reply first.
 */
function form(query: Record<string, string> = { state: '1', item: JSON.stringify(line) }) {
  const svc = createTestServices({ user });
  const screen = createRefundScreen(svc, query);
  return { svc, screen };
}

const sent = (svc: ReturnType<typeof form>['svc'], path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

describe('refund form', () => {
  it('should take the goods line from the query', () => {
    const { screen } = form();
    screen.onLoad({ state: '1', item: JSON.stringify(line) });
    expect(screen.state.goods_item).toMatchObject({ rec_id: 31, goods_name: '西红柿' });
  });

  // The first two items make JSON.parse throw, 'null' parses but is no record, and the last is a
  // record without rec_id. All four leave goods_item null, and submit returns on that before it
  // sends anything.
  it.each([['{"rec_id":'], ['not json'], ['null'], ['{"goods_name":"x"}']])('should show the missing-data message for the item %s, and send no refund', async (item) => {
    const { svc, screen } = form();
    screen.onLoad({ state: '1', item });
    expect(screen.state.goods_item).toBeNull();
    expect(svc.fake.lastToast()).toBe(MISSING_DATA);
    screen.submit();
    await flushPromises();
    expect(sent(svc, '/order_refund')).toHaveLength(0);
  });

  // A success without a list leaves the initial empty array alone, since loadReasons assigns only
  // when data is there, and a refusal returns before that point. Both still end the loading state,
  // so the sheet does not wait for ever.
  it.each([
    ['a list of reasons', ok([{ name: '发错货' }, { name: '其他' }]), ['发错货', '其他']],
    ['a success without a list', ok(null), []],
    ['an empty list', ok([]), []],
    ['a refusal', refused('x'), []],
  ])('should offer the reasons of %s, and none of its own', async (_what, reply, reasons) => {
    const { svc, screen } = form();
    svc.fake.http.respond('/refund_reason_list', reply);
    screen.onLoad({ state: '1', item: JSON.stringify(line) });
    expect([screen.state.reasonsLoading, screen.state.reimbursemsg]).toEqual([true, []]);
    await flushPromises();
    expect([screen.state.reasonsLoading, screen.state.reimbursemsg]).toEqual([false, reasons]);
  });

  it('should ask for the reasons again from the sheet when none came', async () => {
    const { svc, screen } = form();
    svc.fake.http.respond('/refund_reason_list', ok([]));
    screen.onLoad({ state: '1', item: JSON.stringify(line) });
    await flushPromises();
    // Replaces the empty list for the same path, so the second request is answered with one
    // reason.
    svc.fake.http.respond('/refund_reason_list', ok([{ name: '发错货' }]));
    screen.reloadReasons();
    await flushPromises();
    expect(screen.state.reimbursemsg).toEqual(['发错货']);
  });

  it('should label the sheet button "关闭" until a reason is chosen, and only close the sheet with it', () => {
    const { screen } = form();
    screen.openReasons();
    expect(screen.state).toMatchObject({ deliveryFlag: true, bt_refound: '关闭' });
    screen.chooseReason('发错货');
    expect(screen.state).toMatchObject({ reimbursetext: '发错货', bt_refound: '提交退款原因', deliveryFlag: true });
    screen.closeReasons();
    expect(screen.state.deliveryFlag).toBe(false);
  });

  it('should send the line, reason, text and photos once, with no amount, and open the refund detail', async () => {
    const { svc, screen } = form();
    screen.onLoad({ state: '1', item: JSON.stringify(line) });
    // Has to come before submit. While the reply is held, submitting stays true, and that flag is
    // what turns the second submit away.
    svc.fake.http.hold('/order_refund');
    screen.chooseReason('发错货');
    screen.onTextarea({ text: '少了一个', id: undefined, index: 0 });
    screen.onTextareaImg({ imageArray: ['/uploads/a.jpg', '/uploads/b.jpg'], index: 0 });
    screen.submit();
    screen.submit();
    await flushPromises();
    expect(sent(svc, '/order_refund')).toHaveLength(1);
    // toEqual compares the whole body, so an extra field such as an amount would fail here. The
    // two photo paths travel as one string joined by a comma.
    expect(sent(svc, '/order_refund')[0].data).toEqual({ rec_id: 31, reason: '发错货', content: '少了一个', image: '/uploads/a.jpg,/uploads/b.jpg' });
    svc.fake.http.held[0].resolve(ok({ refund_id: 5 }, '退款申请已提交'));
    await flushPromises();
    // The target takes rec_id 31 from the line, not refund_id 5 from the reply.
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/mine/myOrder/orderdetailcontent/refunddetail?rec_id=31']);
  });

  it('should keep the form filled in and show the reason of a refusal', async () => {
    const { svc, screen } = form();
    screen.onLoad({ state: '1', item: JSON.stringify(line) });
    svc.fake.http.respond('/order_refund', refused('已超过收货后24小时的退款期限，如有售后需求请联系客服'));
    screen.onTextarea({ text: '坏了', id: undefined, index: 0 });
    screen.submit();
    await flushPromises();
    // submit has no branch for a refusal, so this text is shown by the layer below the screen, not
    // by the form.
    expect(svc.fake.lastToast()).toBe('已超过收货后24小时的退款期限，如有售后需求请联系客服');
    expect(svc.fake.pages.calls.filter(([op]) => op === 'redirectTo')).toEqual([]);
    expect(screen.state).toMatchObject({ refund_des: '坏了', submitting: false });
    // a second try goes out
    screen.submit();
    await flushPromises();
    expect(sent(svc, '/order_refund')).toHaveLength(2);
  });

  it('should wait for photos still uploading', async () => {
    const { svc, screen } = form();
    screen.onLoad({ state: '1', item: JSON.stringify(line) });
    // The uploading check stands before submitting is set, so a tap that comes too early does not
    // lock the form.
    screen.onUploading(true);
    screen.submit();
    await flushPromises();
    expect(sent(svc, '/order_refund')).toHaveLength(0);
    expect(svc.fake.lastToast()).toBe(PHOTOS_UPLOADING);
  });
});

/**
 * over is spread last and so replaces single fields of a refund in progress: detailReply({
 * refund_state: 2 }) keeps the amount and the steps but can no longer be withdrawn.
 */
const detailReply = (over: Record<string, unknown> = {}) =>
  ok({
    refund_id: 8,
    refund_state: 1,
    refund_state_text: '退款处理中',
    refund_state_text2: '您的退款申请已提交',
    refund_amount: '9.00',
    pay_type: 2,
    progress: [
      { title: '提交退款申请', desc: '发错货', time: '2026-12-24 09:00:00' },
      { title: '商家审核中', desc: '请耐心等待', time: '' },
    ],
    reason: '发错货',
    batch_no: 'TK2026122409000001',
    ...over,
  });

/**
 * onLoad only stores the rec_id. The request goes out with onShow, which leaves the test room to
 * set the reply in between.
 */
function detail() {
  const svc = createTestServices({ user });
  const screen = createRefundDetailScreen(svc, { rec_id: '31' });
  screen.onLoad({ rec_id: '31' });
  return { svc, screen };
}

describe('refund detail', () => {
  // undefined becomes NaN, matches neither 1 nor 4, and falls through to the last text, the same
  // one that 2 gets.
  it.each([
    [1, '退回原支付账户'],
    [4, '退回钱包余额'],
    [2, '退回原微信账户'],
    [undefined, '退回原微信账户'],
  ])('pay_type %s refunds %s', (payType, text) => {
    expect(refundWay(payType)).toBe(text);
  });

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    [4, false],
    [undefined, false],
  ])('refund_state %s offers withdrawing: %s', (state, offered) => {
    expect(canWithdraw(state)).toBe(offered);
  });

  // The null entry is filtered out before the mapping, so three entries give two steps, and the
  // missing desc and time of the last become empty strings.
  it('should show every progress step with title, text and time', () => {
    expect(progressSteps([{ title: 'a', desc: 'b', time: 't' }, null, { title: 'c' }])).toEqual([
      { title: 'a', desc: 'b', time: 't' },
      { title: 'c', desc: '', time: '' },
    ]);
  });

  it('should load the refund of the line each time the screen shows', async () => {
    const { svc, screen } = detail();
    svc.fake.http.respond('/refund_detail', detailReply());
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/refund_detail')[0].data).toEqual({ rec_id: '31' });
    expect(screen.state.datalist.refund_state_text).toBe('退款处理中');
    expect(screen.canWithdraw()).toBe(true);
    expect(screen.steps()).toHaveLength(2);
  });

  // The first case has blanks around the text and an empty entry between two commas: the text
  // comes back trimmed and the three parts give two photos.
  it.each([
    [{ content: ' 番茄坏了两个 ', images: '/uploads/a.jpg,,https://cdn.example/b.jpg' }, '番茄坏了两个', ['/uploads/a.jpg', 'https://cdn.example/b.jpg']],
    [{ content: '', images: '' }, '', []],
    [{}, '', []],
  ])('should show what the user sent with the request: %j', async (over, text, photos) => {
    const { svc, screen } = detail();
    svc.fake.http.respond('/refund_detail', detailReply(over));
    screen.onShow();
    await flushPromises();
    expect(screen.sentText()).toBe(text);
    expect(screen.sentPhotos()).toEqual(photos.map((p) => svc.util.imageUrl(p)));
    // With two photos this opens index 1. With none the index is -1, no URL is found there, and no
    // preview opens.
    screen.previewSent(photos.length - 1);
    expect(svc.fake.media.previews).toEqual(photos.length ? [{ urls: screen.sentPhotos(), current: photos.length - 1 }] : []);
  });

  it('should show the missing-data message and nothing else when the backend finds no refund', async () => {
    const { svc, screen } = detail();
    svc.fake.http.respond('/refund_detail', refused('未找到退款记录'));
    screen.onShow();
    await flushPromises();
    expect(screen.empty()).toBe(true);
    // The whole toast list is compared, so the backend's own refusal text must not appear beside
    // the missing-data message.
    expect(svc.fake.toasts.map((t) => t.title)).toEqual([MISSING_DATA]);
  });

  it('should withdraw after asking, once for a double tap, and reload', async () => {
    const { svc, screen } = detail();
    svc.fake.http.respond('/refund_detail', detailReply());
    screen.onShow();
    await flushPromises();
    svc.fake.http.hold('/refund_cancel');
    // The fake confirms the dialog without being told to. After the flush the cancel request is
    // out and withdrawing is true, so the second call returns before it opens another dialog.
    screen.withdraw();
    await flushPromises();
    screen.withdraw();
    await flushPromises();
    expect(svc.fake.modals[0]).toMatchObject({ title: '确定撤销退款申请吗', content: '撤销后，无法再次申请', cancelText: '取消', confirmText: '提交' });
    expect(sent(svc, '/refund_cancel')).toHaveLength(1);
    expect(sent(svc, '/refund_cancel')[0].data).toEqual({ refund_id: 8 });
    // Set before the held cancel is resolved, because getDetail sends its request straight from
    // the cancel's callback.
    svc.fake.http.respond('/refund_detail', detailReply({ refund_state: 3, refund_state_text: '退款已撤销' }));
    svc.fake.http.held[0].resolve(ok(null, '退款申请已撤销'));
    await flushPromises();
    expect(svc.fake.toasts.map((t) => t.title)).toContain('退款申请已撤销');
    expect(screen.state.datalist.refund_state_text).toBe('退款已撤销');
    expect(screen.canWithdraw()).toBe(false);
  });

  it('should reload after a refused withdraw, so a refund approved meanwhile loses the button', async () => {
    const { svc, screen } = detail();
    svc.fake.http.respond('/refund_detail', detailReply());
    screen.onShow();
    await flushPromises();
    svc.fake.http.respond('/refund_cancel', refused('退款已处理，无法撤销'));
    // The refusal carries no error, so withdraw goes on to getDetail, and this reply with state 2
    // is what takes the button away.
    svc.fake.http.respond('/refund_detail', detailReply({ refund_state: 2, refund_state_text: '退款成功' }));
    screen.withdraw();
    await flushPromises();
    expect(svc.fake.toasts.map((t) => t.title)).toContain('退款已处理，无法撤销');
    expect(screen.state.datalist.refund_state_text).toBe('退款成功');
    expect(screen.canWithdraw()).toBe(false);
  });

  it('should send nothing when the withdraw dialog is cancelled', async () => {
    const { svc, screen } = detail();
    svc.fake.http.respond('/refund_detail', detailReply());
    screen.onShow();
    await flushPromises();
    // withdrawing is set inside the confirm callback only, so a cancelled dialog sends nothing and
    // leaves the flag false for another try.
    svc.fake.answerModal(false);
    screen.withdraw();
    await flushPromises();
    expect(sent(svc, '/refund_cancel')).toHaveLength(0);
  });

  it('should copy the refund number', async () => {
    const { svc, screen } = detail();
    svc.fake.http.respond('/refund_detail', detailReply());
    screen.onShow();
    await flushPromises();
    screen.copyBatchNo();
    await flushPromises();
    expect(svc.fake.clipboard.copied).toEqual(['TK2026122409000001']);
    expect(svc.fake.lastToast()).toBe('复制成功');
  });
});
