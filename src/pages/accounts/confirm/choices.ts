// The order's extras: coupon, remark, the goods list and 缺货时.
import { couponPicker, remarkPicker } from '@/common/pickers';
import { isRecord } from '@/common/types';
import type { ShortageChoice } from '../types';
import { REMARK_PLACEHOLDER, type ConfirmContext } from './state';

/** 缺货时, in the order the sheet lists them; the first is the default */
export const SHORTAGE_CHOICES: readonly { value: ShortageChoice; name: string }[] = [
  { value: 'refund', name: '其他商品继续配送（缺货退款）' },
  { value: 'call', name: '电话联系我' },
  { value: 'cancel', name: '整单取消' },
];

/**
 * A value outside the list gets the first entry's name, so there is a text to show in any case.
 */
export const shortageName = (c: ShortageChoice) => SHORTAGE_CHOICES.find((x) => x.value === c)?.name ?? SHORTAGE_CHOICES[0].name;

export function createChoices(ctx: ConfirmContext) {
  const { svc, state } = ctx;
  const { util } = svc;

  // The coupon the preview came back with wins over the id last asked for: after asking with -1
  // and getting coupon 11, the picker opens with 11 selected.
  function couponIdForChoice(): number {
    const c = state.pageList.global_max_coupons;
    return c && c.id !== undefined ? Number(c.id) : state.coupon_id;
  }

  function chooseCoupon(): void {
    const url = util.buildUrl(couponPicker.route, { couponsData: '', selectCoupons: couponIdForChoice() });
    void couponPicker.open(svc.platform.pages, url).then((r) => {
      // The picker can answer after the screen has closed, and closing it without a choice must
      // leave the order alone.
      if (ctx.unloaded() || !r.chosen) return;
      const coupon = r.value;
      ctx.later(() => {
        const id = isRecord(coupon) && coupon.id !== undefined && coupon.id !== null ? Number(coupon.id) : undefined;
        // With an address a distance of 0 is sent as it is; without one, 0 becomes undefined and
        // the preview request omits the field.
        const distance = state.addressflag ? state.distance : state.distance || undefined;
        if (id !== undefined) {
          // Holds only until the preview answers, which writes its own coupon id here.
          state.datalist.coupon_id = id;
          ctx.getGoodsData(id, distance);
        } else {
          ctx.getGoodsData(0, distance);
        }
      }, 500);
    });
  }

  function editRemark(): void {
    void remarkPicker.open(svc.platform.pages, util.buildUrl(remarkPicker.route, { remarks: state.remarks })).then((r) => {
      if (ctx.unloaded() || !r.chosen) return;
      const text = typeof r.value === 'string' ? r.value.trim() : '';
      // A remark of blanks only trims to nothing and brings the placeholder back.
      state.remarks = text === '' ? REMARK_PLACEHOLDER : text;
    });
  }

  function openGoodsList(): void {
    util.navTo(util.buildUrl('/pages/accounts/goodnum', { coupon_id: state.coupon_id, distance: state.addressflag ? state.distance : '' }));
  }

  /** "缺货时": the sheet of choices; a choice closes it. */
  function openShortage(): void {
    state.shortageOpen = true;
  }

  function chooseShortage(value: ShortageChoice): void {
    // An unlisted value keeps the earlier choice, yet the sheet closes.
    if (SHORTAGE_CHOICES.some((c) => c.value === value)) state.shortage = value;
    state.shortageOpen = false;
  }

  return { chooseCoupon, editRemark, openGoodsList, openShortage, chooseShortage };
}
