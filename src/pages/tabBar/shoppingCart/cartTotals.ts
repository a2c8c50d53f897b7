// The cart's money as the backend tells it: totals after each change, the footer's texts, checkout.
import { amountValue, isAbove0, twoDecimals } from '@/common/money';
import { orderAddressPicker } from '@/common/pickers';
import type { DeliveryLocation } from '@/common/types';
import type { CartContext } from './cartView';
import type { CartLine, CartTotals } from './types';

/**
 * The cart is fetched through ctx.cart() on each call and not kept. updateData is the one writer
 * of the totals here; the other methods read what it or the list load left.
 */
export function createCartTotals(ctx: CartContext, takeOrderAddress: (loc: DeliveryLocation | undefined) => void) {
  const { svc, state } = ctx;
  const { util } = svc;

  /** Applying totals (`updateData`) after a quantity or selection reply. */
  function updateData(data: CartTotals): void {
    const cart = ctx.cart();
    cart.sumPrice = data.cart_all_price ?? 0;
    // A missing count turns into NaN and then 0. NaN itself would slip through the sumNum <= 0
    // check of checkout.
    cart.sumNum = Number(data.cart_goods_num) || 0;
    // A reply without a delivery summary keeps the previous one, and the spread preserves the
    // allSelect flag set just before.
    cart.allgoods = { ...cart.allgoods, delivery: data.delivery ?? cart.allgoods.delivery };
    util.settabbarbadge(data.cart_all_num);
  }

  function usableCode(): number | undefined {
    const code = ctx.cart().allgoods.delivery?.usable?.code;
    // Null is sorted out before the conversion because Number(null) is 0, which would read as not
    // deliverable.
    return code === undefined || code === null ? undefined : Number(code);
  }

  /** Checkout (`toConfirmation`). */
  function toConfirmation(): void {
    const cart = ctx.cart();
    if (cart.sumNum <= 0) {
      util.msg('请先选择商品后再结算');
      return;
    }
    // Only an explicit 0 blocks; an unknown code goes on to the confirmation page.
    if (usableCode() !== 0) {
      util.navTo(util.buildUrl('/pages/accounts/index', { addressdata: state.addressdata ?? '' }));
      return;
    }
    void util.showdialog(
      { title: '提示', content: cart.allgoods.delivery?.usable?.message ?? '', cancelText: '取消', confirmText: '确定' },
      () =>
        void orderAddressPicker
          .open(svc.platform.pages, util.buildUrl(orderAddressPicker.route, { hiddenlocation: 'true' }))
          .then((r) => {
            // The screen may be gone by the time the picker closes, and closing it without a
            // choice must leave the address alone.
            if (ctx.alive() && r.chosen) takeOrderAddress(r.value);
          }),
    );
  }

  /** Footer strip: what is still missing for the minimum order or for free delivery. */
  function lackText(): { amount: string; suffix: string } | null {
    const d = ctx.cart().allgoods.delivery;
    if (!d) return null;
    // The minimum order is tested first, so with 12.00 and 5.00 both missing the strip shows
    // 12.00.
    if (isAbove0(d.lack_delivery_price)) return { amount: String(d.lack_delivery_price), suffix: '起送' };
    if (isAbove0(d.lack_free_delivery_price)) return { amount: String(d.lack_free_delivery_price), suffix: '免配送费' };
    return null;
  }

  return {
    updateData,
    toConfirmation,
    lackText,
    // A goods_price above 0 takes precedence; with goods_price 0 and saleprice '3.50' the text is
    // '3.50'.
    priceText: (line: CartLine) => String(isAbove0(line.goods_price) ? line.goods_price : (line.saleprice ?? 0)),
    hasDiscount: (line: CartLine) => isAbove0(line.goods_price),
    totalText: () => twoDecimals(ctx.cart().sumPrice),
    deliveryFree: () => amountValue(ctx.cart().allgoods.delivery?.price) <= 0,
    deliveryPrice: () => String(ctx.cart().allgoods.delivery?.price ?? 0),
    // Stricter than checkout: an unknown code gives false here, though toConfirmation lets it
    // pass.
    canDeliver: () => usableCode() === 1,
  };
}
