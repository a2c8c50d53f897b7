// The goods screen: pictures, prices, spec, coupons, reviews, related goods and the
// description of one goods item, with its own spec sheet and the card chooser sheet.
// Its parts: the detail (goodsDetail), the coupon and delivery rows (goodsStrip), the sheet and
// adding (goodsSheet), reviews and recommendations (goodsMore); this file ties them together
// and keeps the lifecycle, the footer, links, share and the header's anchors.
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { callServiceLine, marketServiceLine, serviceLineOf } from '@/common/serviceLine';
import type { ServiceItem } from '@/common/api/catalogue';
import { createGoodsState, GOODS_ROUTE, type GoodsCtx } from './goodsState';
import { createDetailPart } from './goodsDetail';
import { createStripPart } from './goodsStrip';
import { createSheetPart } from './goodsSheet';
import { createMorePart } from './goodsMore';
export type { ServiceItem, GoodsDetailFull } from '@/common/api/catalogue';
export type { ReviewSummary } from '@/common/api/aftersale';
export { GOODS_ROUTE, type GoodsStatus } from './goodsState';
export { goodsPrice } from './goodsDetail';
export { earliestDelivery, type DeliverySlot } from './goodsStrip';
export { SHEET_MAX_QUANTITY } from './goodsSheet';
export { hasReviews } from './goodsMore';

export function createGoodsScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util, globals, store, platform } = svc;
  const state = createGoodsState();
  let gone = false;
  const ctx: GoodsCtx = {
    svc,
    state,
    alive: () => !gone,
    marketId: () => state.linkMarketId || Number(globals.marketnew.id) || 0,
  };
  /** The goods' own market: its customer-service line is the one to call. */
  const goodsMarket = () => Number(state.goodsdetail?.market_id) || ctx.marketId();

  const strip = createStripPart(ctx);
  const more = createMorePart(ctx);
  const sheet = createSheetPart(ctx, { added: () => loadBadge(), closed: () => strip.loadCoupons('row') });
  const detail = createDetailPart(ctx, {
    shown(d) {
      sheet.resetChoice(d);
      // asked ahead, so that "客服" answers at once
      void marketServiceLine(svc, goodsMarket());
    },
  });

  // the chooser of the related-goods cards; only the goods screen in view hears it
  let shown = false;
  const chooser = createSpecChooser(svc, { onResult: (card) => { if (shown) onShowCarGoods(card); } });
  // the first show loads both coupon lists at once
  let shownOnce = false;

  function loadBadge(): void {
    if (!store.hasLogin) {
      state.car_badge = 0;
      return;
    }
    void api.get_cart_goods_num().then((res) => {
      if (gone || res.error) return;
      state.car_badge = res.ok ? Number(res.data.cart_all_num ?? 0) || 0 : 0;
    });
  }

  // ---- lifecycle ----

  function onLoad(q: Record<string, string> = query): void {
    const cid = Number(q.cid);
    const linkMarket = Number(q.market_id);
    if (Number.isFinite(linkMarket) && linkMarket > 0) state.linkMarketId = linkMarket;
    if (!q.cid || !Number.isFinite(cid) || cid <= 0) {
      state.status = 'noid';
      state.loading = false;
      return;
    }
    detail.open(cid);
    strip.loadDelivery();
    loadBadge();
    more.loadLists(cid);
  }

  function onShowCarGoods(card: GoodsCard): void {
    const s = Number(card?.single_spac);
    if (s === 3) {
      loadBadge();
      card.single_spac = 0;
    } else if (s === 1) {
      loadBadge();
    } else {
      state.flagdialogorder = true;
    }
  }

  function onShow(): void {
    shown = true;
    if (!state.cid) return;
    // the first show fills the sheet's list from the same reply as the row
    strip.loadCoupons(shownOnce ? 'row' : 'both');
    shownOnce = true;
    more.loadComments();
  }

  function onHide(): void {
    shown = false;
  }

  function onUnload(): void {
    gone = true;
    chooser.dispose();
    detail.dispose();
  }

  function onDialogMsg(p: { deliveryFlag?: boolean } | undefined): void {
    state.flagdialogorder = Boolean(p?.deliveryFlag);
  }

  // ---- footer and links ----

  function goBack(): void {
    if (platform.pages.getCurrentPages().length > 1) platform.pages.navigateBack();
    else util.switchTab(0);
  }

  function openShops(): void {
    util.switchTab(2);
  }
  function openCart(): void {
    util.switchTab(3);
  }

  /** "客服": the market's line; the detail's own number only when the market gives none. */
  async function callService(): Promise<void> {
    const line = (await marketServiceLine(svc, goodsMarket())) ?? serviceLineOf(state.goodsdetail);
    if (!gone) await callServiceLine(svc, line);
  }

  function openService(item: ServiceItem): void {
    util.navTo(util.buildUrl('/pages/links/rich/rich', { title: item.name ?? '', nodes: item.content ?? '' }));
  }

  function previewPictures(index: number): void {
    const urls = (state.goodsdetail?.pic_list ?? []).map((p) => util.imageUrl(p));
    platform.media.previewImage({ urls, current: index, loop: true });
  }

  function sharePath(): string {
    return `${GOODS_ROUTE}?cid=${state.cid}&market_id=${ctx.marketId()}`;
  }

  async function share(): Promise<void> {
    const res = await platform.share.share({
      title: state.goodsdetail?.title ?? '禾悦鲜集',
      path: sharePath(),
      imageUrl: state.goodsdetail?.pic_list?.[0] ? util.imageUrl(state.goodsdetail.pic_list[0]) : undefined,
    });
    if (res === 'shared') util.msg('分享成功');
    else if (res === 'copied') util.msg('链接已复制，快去分享吧');
    else if (res === 'failed') util.msg('分享失败');
  }

  // ---- anchors ----

  /** The view measured the page offsets of "comments" (top, bottom) and "tuijian" (top). */
  function setAnchors(m: { commentsTop: number; commentsBottom: number; tuijianTop: number }): void {
    const info = platform.system.getInfo();
    const b = (100 * (info.windowWidth || 375)) / 750;
    const h = info.statusBarHeight || 0;
    state.anchorlist[1].top = Math.max(0, m.commentsTop - b - h);
    state.anchorlist[2].top = Math.max(0, m.commentsBottom - b - h);
    state.anchorlist[3].top = m.tuijianTop > 0 ? Math.max(0, m.tuijianTop - b - h) : 0;
  }

  function onPageScroll(e: { scrollTop: number }): void {
    const s = e.scrollTop;
    const a = state.anchorlist;
    let mark = s >= a[2].top && a[2].top > 0 ? 2 : s >= a[1].top && a[1].top > 0 ? 1 : 0;
    if (a[3].top > 0 && s >= a[3].top) mark = 3;
    if (a[3].top === 0) mark = 0;
    state.selectAnchor = mark;
    state.afterHeaderOpacity = Math.min(s, 375) / 375;
  }

  /** Marks the anchor and gives the offset to scroll to. */
  function tapAnchor(i: number): number {
    state.selectAnchor = i;
    return state.anchorlist[i]?.top ?? 0;
  }

  return {
    state, chooser,
    onLoad, onShow, onHide, onUnload, onPageScroll,
    failure: detail.failure, retry: detail.retry, login: () => util.loginPrompt(),
    goBack, onShowCarGoods, onFlashEnd: detail.onFlashEnd, showDescription: detail.showDescription,
    shareEvn: sheet.shareEvn, closeSheet: sheet.closeSheet, choose: sheet.choose, valueAllowed: sheet.valueAllowed,
    minus: sheet.minus, plus: sheet.plus, addState: sheet.addState, sheetTitle: sheet.sheetTitle, sheetUnit: sheet.sheetUnit,
    addFromSheet: sheet.addFromSheet, chosenEntry: sheet.chosenEntry,
    onCouponRefresh: strip.onCouponRefresh, onDialogMsg, openShops, openCart, callService, openService,
    openReviews: more.openReviews, openRelated: more.openRelated, previewPictures, share, sharePath, setAnchors, tapAnchor,
  };
}
