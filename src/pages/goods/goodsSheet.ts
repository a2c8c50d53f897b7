// The screen's own sheet: the spec choice with quantity and add, or the coupons; and
// the footer's "加入购物车", which adds a one-spec goods at once.
import type { SpecEntry } from '@/components/dialogspecs/types';
import {
  applySelection,
  chooseValue,
  emptyPositions,
  inStock,
  initialSelection,
  isAllowed,
  normaliseTable,
  poolKey,
  specSheetTitle,
  stepQuantity,
  type Selection,
} from '@/components/dialogspecs/specTable';
import type { GoodsDetailFull } from '@/common/api/catalogue';
import { unitPriceText } from '@/common/money';
import { goodsPrice } from './goodsDetail';
import { isNumber, type GoodsCtx } from './goodsState';

export const SHEET_MAX_QUANTITY = 100;

export interface SheetHooks {
  /** an add went through: the footer's badge is asked again */
  added(): void;
  /** the sheet closed: the coupon row is asked again */
  closed(): void;
}

export function createSheetPart(ctx: GoodsCtx, hooks: SheetHooks) {
  const { state } = ctx;
  const { api } = ctx.svc;

  /** The chooser's selection, plus the flash activity of the chosen entry. */
  function select(sel: Selection): void {
    applySelection(state, sel);
    const e = sel.entry;
    if (e) {
      state.activity_type = isNumber(e.flash_id) ? 1 : 0;
      state.activity_id = isNumber(e.flash_id) ? e.flash_id : 0;
    }
  }

  /** A detail came: the first value of every dimension is chosen. */
  function resetChoice(detail: GoodsDetailFull): void {
    const goods = detail.goods ?? normaliseTable(null);
    state.positionstate = emptyPositions();
    state.specsArray = [];
    state.specPic = goodsPrice(detail).price;
    state.specGoodsId = 0;
    state.activity_type = 0;
    state.activity_id = 0;
    if (goods.result.length) select(initialSelection(goods));
  }

  function add(fields: { quantity: number; goods_id: number | undefined; activity_type: number; activity_id: number }): void {
    void api.cart_add(fields).then((res) => {
      if (res.ok && ctx.alive()) hooks.added();
    });
  }

  /** "加入购物车"/"选择更多" (1) and the "领券" row (0). */
  function shareEvn(which: 0 | 1): void {
    const d = state.goodsdetail;
    if (!d) return;
    if (which === 1 && Number(d.single_spac) === 1) {
      add({
        quantity: 1,
        goods_id: d.goods_id,
        activity_type: d.flash_type ?? 0,
        activity_id: isNumber(d.flash_id) ? d.flash_id : 0,
      });
      return;
    }
    state.maskstate = which;
    state.dialogHeight = which === 0 ? 910 : 860;
    state.deliveryFlag = true;
  }

  function closeSheet(): void {
    state.deliveryFlag = false;
    hooks.closed();
  }

  function valueAllowed(d: number, valueId: number): boolean {
    return isAllowed(state.positionstate, d, valueId);
  }

  function choose(d: number, r: number): void {
    const table = state.goodsdetail?.goods;
    if (!table) return;
    chooseValue(state, table, d, r, select);
  }

  const minus = () => stepQuantity(state, -1, SHEET_MAX_QUANTITY);
  const plus = () => stepQuantity(state, 1, SHEET_MAX_QUANTITY);

  function chosenEntry(): SpecEntry | undefined {
    return state.goodsdetail?.goods?.pool[poolKey(state.specsArray)];
  }

  /** What the sheet's add button can do for the current choice. */
  function addState(): 'ok' | 'unavailable' | 'soldout' {
    const e = chosenEntry();
    if (!e || state.specGoodsId <= 0) return 'unavailable';
    return inStock(e) ? 'ok' : 'soldout';
  }

  /** The chosen spec's price per 500 g, when it is sold by weight. */
  function sheetUnit(): string | null {
    return unitPriceText(chosenEntry());
  }

  /** The sheet's title: the goods name with the chosen values. */
  function sheetTitle(): string {
    const d = state.goodsdetail;
    if (!d) return '';
    return specSheetTitle(String(d.name || d.title || ''), d.goods ?? normaliseTable(null), state.specsArray);
  }

  function addFromSheet(): void {
    const d = state.goodsdetail;
    if (!d || addState() !== 'ok') return;
    const parts = (d.goods?.result ?? []).map((dim, i) => {
      const at = dim.value.indexOf(state.specsArray[i]);
      return `${dim.key_text}:${dim.value_text[at] ?? ''} `;
    });
    state.selectedText = `数量:${state.mask_addnum}份 ${parts.join('')}`;
    add({
      quantity: state.mask_addnum,
      goods_id: state.specGoodsId,
      activity_type: state.activity_type,
      activity_id: state.activity_id,
    });
    closeSheet();
  }

  return { resetChoice, shareEvn, closeSheet, choose, valueAllowed, minus, plus, addState, sheetTitle, sheetUnit, addFromSheet, chosenEntry };
}
