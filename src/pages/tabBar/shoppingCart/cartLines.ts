// The cart's lines: quantities, selection per line, shop and cart, and deleting lines.
import { BRAND_TEXT_COLOR } from '@/common/util';
import { getAllSelectGoodsCart_ID, groupAllSelect, groupCartIds, invalidCartIds, isAllselect } from './selection';
import type { CartContext } from './cartView';
import type { CartLine, CartShopGroup, CartTotals } from './types';

export const MAX_QUANTITY = 1990;

export function createCartLines(ctx: CartContext, updateData: (data: CartTotals) => void) {
  const { svc, state } = ctx;
  const { api } = svc;

  const isBusy = (id: number) => state.busy.includes(id);
  const setBusy = (id: number, on: boolean) => {
    const i = state.busy.indexOf(id);
    if (on && i < 0) state.busy.push(id);
    if (!on && i >= 0) state.busy.splice(i, 1);
  };

  function recount(): void {
    ctx.cart().cart_ids = getAllSelectGoodsCart_ID(ctx.cart().goodsList);
  }

  /** Quantity request; resolves true once the backend took it (the stepper then moves). */
  function editQuantity(line: CartLine, quantity: number): Promise<boolean> {
    if (isBusy(line.cart_id)) return Promise.resolve(false);
    setBusy(line.cart_id, true);
    return api.cart_edit_quantity({ cart_id: line.cart_id, quantity }).then((res) => {
      setBusy(line.cart_id, false);
      if (!res.ok) return false;
      line.goods_num = quantity;
      updateData(res.data);
      return true;
    });
  }

  function deleteIds(ids: string): Promise<boolean> {
    return api.cart_del({ cart_ids: ids }).then((res) => {
      if (res.ok) ctx.reload();
      return res.ok;
    });
  }

  function askDelete(content: string): Promise<boolean> {
    return svc.platform.feedback
      .modal({
        title: '提示',
        content,
        showCancel: true,
        cancelText: '取消',
        confirmText: '删除',
        cancelColor: '#999999',
        confirmColor: BRAND_TEXT_COLOR,
      })
      .then((r) => r.confirm);
  }

  /** The minus control: at 1 it asks to delete the line instead of sending 0. */
  async function delnum(line: CartLine): Promise<boolean> {
    if (Number(line.goods_num) <= 1) {
      if (isBusy(line.cart_id)) return false;
      if (await askDelete('确定删除吗?')) await deleteIds(String(line.cart_id));
      return false;
    }
    return editQuantity(line, Number(line.goods_num) - 1);
  }

  function addnum(line: CartLine): Promise<boolean> {
    if (Number(line.goods_num) >= MAX_QUANTITY) return Promise.resolve(false);
    return editQuantity(line, Number(line.goods_num) + 1);
  }

  function applyGroupSelection(group: CartShopGroup, flag: 0 | 1): void {
    for (const l of group.goods_data ?? []) l.is_select = flag;
    group.shop_data.shop_allSelect = flag;
  }

  function refreshFlags(): void {
    recount();
    const cart = ctx.cart();
    cart.allgoods = { ...cart.allgoods, allSelect: isAllselect(cart.goodsList) };
  }

  /** Selecting one line (`selected`). */
  function selected(group: CartShopGroup, line: CartLine): void {
    if (isBusy(line.cart_id) || state.selectAllPending > 0) return;
    const next = Number(line.is_select) === 0 ? 1 : 0;
    setBusy(line.cart_id, true);
    void api.cart_select({ cart_ids: String(line.cart_id), is_select: next }).then((res) => {
      setBusy(line.cart_id, false);
      if (!res.ok || !ctx.alive()) return;
      line.is_select = next;
      group.shop_data.shop_allSelect = groupAllSelect(group);
      refreshFlags();
      updateData(res.data);
    });
  }

  /** One cart_select for a group (`selectedsome`); calls `done` when its reply (or failure) is in. */
  function selectedsome(group: CartShopGroup, flag: 0 | 1, done?: () => void): void {
    const ids = groupCartIds(group);
    if (!ids) {
      done?.();
      return;
    }
    void api.cart_select({ cart_ids: ids, is_select: flag }).then((res) => {
      if (res.ok && ctx.alive()) {
        applyGroupSelection(group, flag);
        refreshFlags();
        updateData(res.data);
      }
      done?.();
    });
  }

  /** Selecting a shop group. */
  function allSelect(group: CartShopGroup): void {
    if (!(group.goods_data ?? []).length || state.selectAllPending > 0) return;
    const next: 0 | 1 = Number(group.shop_data.shop_allSelect) === 1 ? 0 : 1;
    selectedsome(group, next);
  }

  /**
   * "全选": one request per group. Replies may arrive in any order, so their totals are not
   * trusted; once the last one is in, the cart is loaded again and its totals are shown.
   */
  function selectAll(): void {
    if (state.selectAllPending > 0) return;
    const cart = ctx.cart();
    const groups = cart.goodsList.filter((g) => (g.goods_data ?? []).length > 0);
    if (!groups.length) return;
    const next: 0 | 1 = Number(cart.allgoods.allSelect) === 0 ? 1 : 0;
    cart.allgoods = { ...cart.allgoods, allSelect: next };
    state.selectAllPending = groups.length;
    const arrived = () => {
      state.selectAllPending -= 1;
      if (state.selectAllPending === 0 && ctx.alive()) ctx.reload();
    };
    for (const g of groups) selectedsome(g, next, arrived);
  }

  /** Selected lines: the ones checkout takes, or the edit mode deletes. */
  const selectedCount = () => (ctx.cart().cart_ids ? ctx.cart().cart_ids.split(',').length : 0);

  /** "编辑": the bottom bar deletes the selected lines instead of checking them out. */
  function toggleEditing(): void {
    state.editing = !state.editing;
  }

  /** "删除(n)" of the edit mode: asks with the number of lines, then deletes them. */
  async function deleteSelected(): Promise<void> {
    const ids = ctx.cart().cart_ids;
    const n = selectedCount();
    if (!ids || state.deleting) return;
    // a second tap while the question or the deletion is open does nothing
    state.deleting = true;
    const everyLine = n === ctx.cart().goodsList.reduce((sum, g) => sum + (g.goods_data ?? []).length, 0);
    const done = (await askDelete(`确定删除这${n}件商品吗？`)) && (await deleteIds(ids));
    state.deleting = false;
    // nothing left to edit
    if (done && everyLine) state.editing = false;
  }

  /** "清空失效商品". */
  async function cleanorderedMethod(): Promise<void> {
    const r = await svc.platform.feedback.modal({
      title: '提示',
      content: '确定清空所有失效商品',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
      cancelColor: '#999999',
      confirmColor: BRAND_TEXT_COLOR,
    });
    if (!r.confirm) return;
    const ids = invalidCartIds(ctx.cart().goodsList_order);
    if (!ids) return;
    void api.cart_del({ cart_ids: ids }).then((res) => {
      if (res.ok && ctx.alive()) ctx.cart().goodsList_order = [];
    });
  }

  return { isBusy, delnum, addnum, selected, allSelect, selectAll, selectedCount, toggleEditing, deleteSelected, cleanorderedMethod };
}
