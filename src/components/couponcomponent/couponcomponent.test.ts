/*
 * Drives the coupon list model directly, without mounting a component, over fake services that
 * record requests, toasts and page calls. The `list` helper builds the model, fills it and counts
 * the two events it emits. Cases that receive a coupon must flush promises before they look at
 * toasts or counts, because the reply is handled asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { couponPicker } from '@/common/pickers';
import { createCouponList, validityText, type CouponListProps } from './couponcomponent';
import type { CouponEntry } from './types';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
const coupon = (id: number): CouponEntry => ({
  id,
  name: `满减券${id}`,
  amount: 5,
  with_amount: 30,
  describe: '仅限生鲜类商品使用，不与其他优惠同享',
  usage_timeAttr: '领取后7天内有效',
  valid_start_time: '2026.12.01',
  valid_end_time: '2026.12.31',
});

/**
 * `over` is spread last, so a case can replace any default. A case that needs a held or canned
 * reply passes its own `svc`, prepared before the first tap.
 */
function list(over: Partial<CouponListProps> = {}, svc: TestServices = createTestServices({ user: USER })) {
  const props: CouponListProps = { couponslist: [coupon(1), coupon(2)], disable: false, showErr: false, selectCode: -2, bt_text: '去使用', ...over };
  const out = { refresh: 0, click: 0 };
  const l = createCouponList(svc, props, { refresh: () => out.refresh++, btTextClick: () => out.click++ });
  // The model starts with an empty `datalist`; without this call the entries tapped below would be
  // undefined.
  l.setList(props.couponslist);
  return { svc, l, out };
}

describe('coupon list', () => {
  it('should show dates for "去使用" and the server wording otherwise', () => {
    expect(validityText(coupon(1), '去使用')).toBe('2026.12.01-2026.12.31');
    expect(validityText(coupon(1), '立即领取')).toBe('领取后7天内有效');
  });

  it('should receive a coupon once per tap, say so and ask for a refresh', async () => {
    const svc = createTestServices({ user: USER });
    // While the reply is held, id 1 stays in `receiving`, so the second tap is dropped and only
    // one request goes out.
    svc.fake.http.hold('/coupons/receive');
    const { l, out } = list({ bt_text: '立即领取' }, svc);
    l.tapButton(l.state.datalist[0]);
    l.tapButton(l.state.datalist[0]);
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith('/coupons/receive'))).toHaveLength(1);
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: 'ok', data: null } });
    await flushPromises();
    expect(svc.fake.toasts.at(-1)?.title).toBe('领取成功');
    expect(out.refresh).toBe(1);
  });

  it('should say "领取失败" and leave the lists when receiving fails', async () => {
    const svc = createTestServices({ user: USER });
    // Code 0 counts as a failed call, so no refresh is emitted; the toast is the fixed wording,
    // not the server's msg.
    svc.fake.http.respond('/coupons/receive', { data: { code: 0, msg: '已领完', data: null } });
    const { l, out } = list({ bt_text: '立即领取' }, svc);
    l.tapButton(l.state.datalist[1]);
    await flushPromises();
    expect(svc.fake.toasts.at(-1)?.title).toBe('领取失败');
    expect(out.refresh).toBe(0);
  });

  it('should go to the home tab for "去使用"', () => {
    const { svc, l, out } = list();
    l.tapButton(l.state.datalist[0]);
    expect(svc.fake.pages.calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
    expect(out.click).toBe(1);
  });

  it('should hand the tapped entry to the screen that opened the choice and go back, in choice mode only', async () => {
    const { svc, l } = list({ selectCode: 2 });
    // Puts a screen under the choice, so that going back one page has somewhere to land.
    svc.fake.pages.reLaunch('/pages/accounts/index');
    const choice = couponPicker.open(svc.platform.pages);
    l.tapEntry(l.state.datalist[1]);
    await expect(choice).resolves.toEqual({ chosen: true, value: l.state.datalist[1] });
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateBack', '1']);
    expect(svc.fake.pages.routes()).toEqual(['pages/accounts/index']);
    // `selectCode` 2 is also the id of the second coupon, which is what marks it as checked.
    expect(l.isChecked(l.state.datalist[1])).toBe(true);

    const display = list();
    display.l.tapEntry(display.l.state.datalist[0]);
    expect(display.svc.fake.pages.calls).toEqual([]);
  });

  it('should fold a description open and shut with the arrow turning', () => {
    const { l } = list();
    l.toggleDescribe(0);
    // Each toggle replaces the entry with a new object, so the checks read it from the state
    // again.
    expect(l.state.datalist[0].hidden).toBe(true);
    expect(l.state.datalist[0].animationData).toMatchObject({ rotate: 180 });
    l.toggleDescribe(0);
    expect(l.state.datalist[0].hidden).toBe(false);
    expect(l.state.datalist[0].animationData).toMatchObject({ rotate: 0 });
  });
});
