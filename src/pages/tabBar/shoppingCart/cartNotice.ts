// Around the lines: the coupon notice and its sheet, and "猜你喜欢" with its spec chooser.
import { watch } from 'vue';
import type { DialogMsg } from '@/components/dialogorder/types';
import type { GoodsCard } from '@/components/goodsList/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import type { CartContext } from './cartView';

export function createCartNotice(ctx: CartContext, refreshCart: () => void) {
  const { svc, state } = ctx;
  const { api, globals } = svc;
  // the chooser of the 猜你喜欢 cards
  const chooser = createSpecChooser(svc, { onResult: (card) => onShowCarNow(card) });
  let stopWatch: (() => void) | null = null;

  const couponSheetOpen = () => state.deliveryFlag && state.dialogcode === 4;

  function loadCoupons(): void {
    void api.not_received(globals.marketnew?.id).then((res) => {
      if (!ctx.alive() || res.error) return;
      state.couponList = res.data?.list ?? [];
    });
  }

  function loadGuess(id: number): void {
    state.market_id = id;
    void api.guess(id).then((res) => {
      if (!ctx.alive() || res.error) return;
      state.tabList = res.ok ? res.data : [];
    });
  }

  /** "猜你喜欢" now, and again whenever the market changes. */
  function start(): void {
    loadGuess(Number(globals.marketnew?.id) || 0);
    stopWatch = watch(
      () => Number(globals.marketnew.id),
      (id) => {
        if (Number(id) !== state.market_id) loadGuess(Number(id) || 0);
      },
    );
  }

  /** The coupon strip was tapped. */
  function openCoupons(): void {
    state.dialogcode = 4;
    state.deliveryFlag = true;
    loadCoupons();
  }

  /** The sheet's report (`refresh`): only a closing report closes it. */
  function refresh(msg: DialogMsg): void {
    if (msg && msg.deliveryFlag === false) state.deliveryFlag = false;
    loadCoupons();
  }

  /** Back on the tab: the strip asks for its coupons itself; the sheet's copy only while it is open. */
  function onShow(): void {
    if (couponSheetOpen()) loadCoupons();
    svc.bus.emit(svc.keys.getTop_coupons_not);
  }

  function onShowCarNow(card: GoodsCard | undefined): void {
    const kind = Number(card?.single_spac);
    if (kind === 3) {
      refreshCart();
      if (card) card.single_spac = 0;
    } else if (kind === 1) {
      refreshCart();
    } else {
      state.dialogcode = 3;
      state.deliveryFlag = true;
    }
  }

  function dispose(): void {
    chooser.dispose();
    stopWatch?.();
  }

  return { chooser, start, onShow, openCoupons, refresh, clear: () => (state.couponList = []), dispose };
}
