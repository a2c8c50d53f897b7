// The goods screen: pictures, prices, specification, coupons, reviews, related goods and the
// description of one goods item, with its own specification sheet and the card chooser sheet.
import type { RequestFailure } from '@/common/request';
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { goodsDetailKey, readGoodsDetail } from '@/common/storageKeys';
import { isRecord, listOf } from '@/common/types';
import type { GoodsCard } from '@/components/goodsList/types';
import type { CouponEntry } from '@/components/couponcomponent/types';
import type { PermitNum, SpecEntry, SpecPosition } from '@/components/dialogspecs/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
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
import { countdownParts } from '@/components/countdown/countdownParts';
import { createReplyFailure } from '@/common/replyFailure';
import { callServiceLine, marketServiceLine, serviceLineOf } from '@/common/serviceLine';
import type { ServiceItem, GoodsDetailFull } from '@/common/api/catalogue';
import type { ReviewSummary } from '@/common/api/aftersale';
export type { ServiceItem, GoodsDetailFull } from '@/common/api/catalogue';
export type { ReviewSummary } from '@/common/api/aftersale';

export const GOODS_ROUTE = '/pages/goods/goods';
export const SHEET_MAX_QUANTITY = 100;




export interface DeliverySlot {
  time_text: string;
  show: number;
  showdate?: string;
  [field: string]: unknown;
}

/** failed: the detail could not be loaded (see `failure` for why) */
export type GoodsStatus = 'loading' | 'ready' | 'notfound' | 'noid' | 'failed';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Shown price of the goods (not the flash price). */
export function goodsPrice(d: Pick<GoodsDetailFull, 'discountprice' | 'saleprice'>): {
  price: number | string;
  struck: number | string | null;
} {
  return Number(d.discountprice || 0) > 0
    ? { price: d.discountprice as number | string, struck: d.saleprice }
    : { price: d.saleprice, struck: null };
}

/** First selectable slot of the delivery days, as "showdate time_text"; null when none. */
export function earliestDelivery(days: unknown): string | null {
  if (!Array.isArray(days)) return null;
  for (const day of days) {
    for (const slot of listOf<DeliverySlot>(day)) {
      if (Number(slot.show) === 1) return `${slot.showdate ?? ''} ${slot.time_text ?? ''}`.trim();
    }
  }
  return null;
}

/** The review block shows only when there is a review to show. */
export function hasReviews(c: ReviewSummary | null | undefined): boolean {
  return !!c && Number(c.total) > 0;
}

export function createGoodsScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util, globals, store, platform } = svc;
  const state = reactive({
    cid: 0,
    status: 'loading' as GoodsStatus,
    loading: true,
    goodsdetail: null as GoodsDetailFull | null,
    /** the cleaned description */
    contentHtml: '',
    flashsale: 0,
    hour: 0,
    minute: 0,
    second: 0,
    positionstate: emptyPositions() as SpecPosition[],
    specsArray: [] as number[],
    specPic: 0 as number | string,
    specGoodsId: 0,
    activity_type: 0,
    activity_id: 0,
    mask_addnum: 1,
    permitNum: '' as PermitNum,
    selectedText: '',
    deliveryFlag: false,
    maskstate: 0,
    dialogHeight: 910,
    flagdialogorder: false,
    car_badge: 0,
    time_quantum: '明天',
    couponList: [] as CouponEntry[],
    no_couponsList: [] as CouponEntry[],
    /** the first coupon reply is awaited: the row keeps its place so nothing below moves */
    couponsPending: true,
    comment: null as ReviewSummary | null,
    relate_goods: [] as GoodsCard[],
    tabList: [] as GoodsCard[],
    anchorlist: [
      { name: '商品', top: 0 },
      { name: '评价', top: 0 },
      { name: '详情', top: 0 },
      { name: '推荐', top: 0 },
    ],
    selectAnchor: 0,
    currentSwiper: 0,
    afterHeaderOpacity: 0,
    /** the market the goods link named, when it named one */
    linkMarketId: 0,
  });
  // the chooser of the related-goods cards; only the goods screen in view hears it
  let shown = false;
  const chooser = createSpecChooser(svc, { onResult: (card) => { if (shown) onShowCarGoods(card); } });
  let gone = false;
  // the first show loads both coupon lists at once
  let shownOnce = false;

  /** The market of this screen's own reads: the link's, else the current one. */
  const marketId = () => state.linkMarketId || Number(globals.marketnew.id) || 0;
  /** The goods' own market: its customer-service line is the one to call. */
  const goodsMarket = () => Number(state.goodsdetail?.market_id) || marketId();

  // ---- detail ----

  // The cleaner (DOMPurify) comes in its own chunk: the description sits far down the page.
  let contentSeq = 0;
  function setContent(html: string): void {
    const seq = ++contentSeq;
    if (!html) {
      state.contentHtml = '';
      return;
    }
    void import('@/components/richText/richText').then(({ descriptionHtml }) => {
      if (!gone && seq === contentSeq) state.contentHtml = descriptionHtml(html);
    });
  }

  function applyFlash(d: GoodsDetailFull): void {
    const left = Number(d.flash_end_time) - Number(globals.newdataTime);
    if (isNumber(d.flash_id) && left > 0) {
      const p = countdownParts(left);
      state.flashsale = 1;
      state.hour = p.hour;
      state.minute = p.minute;
      state.second = p.second;
    } else {
      state.flashsale = 0;
    }
  }

  /** The chooser's selection, plus the flash activity of the chosen entry. */
  function select(sel: Selection): void {
    applySelection(state, sel);
    const e = sel.entry;
    if (e) {
      state.activity_type = isNumber(e.flash_id) ? 1 : 0;
      state.activity_id = isNumber(e.flash_id) ? e.flash_id : 0;
    }
  }

  function show(d: GoodsDetailFull): void {
    const goods = normaliseTable(d.goods);
    const detail: GoodsDetailFull = {
      ...d,
      pic_list: Array.isArray(d.pic_list) ? d.pic_list.filter((p) => typeof p === 'string' && p) : [],
      tags: Array.isArray(d.tags) ? d.tags.filter((t) => typeof t === 'string' && t) : [],
      servicelist: Array.isArray(d.servicelist) ? d.servicelist.filter((s): s is ServiceItem => isRecord(s)) : [],
      entity: listOf<{ key: string; value: string }>(d.entity),
      goods,
    };
    state.goodsdetail = detail;
    setContent(typeof d.content === 'string' ? d.content : '');
    applyFlash(detail);
    state.positionstate = emptyPositions();
    state.specsArray = [];
    state.specPic = goodsPrice(detail).price;
    state.specGoodsId = 0;
    state.activity_type = 0;
    state.activity_id = 0;
    if (goods.result.length) select(initialSelection(goods));
    if (state.currentSwiper >= (detail.pic_list?.length ?? 0)) state.currentSwiper = 0;
    state.status = 'ready';
    state.loading = false;
    // asked ahead, so that "客服" answers at once
    void marketServiceLine(svc, goodsMarket());
  }

  const failed = createReplyFailure(platform.network, () => {
    state.status = 'loading';
    loadDetail();
  });

  function loadDetail(): void {
    const cid = state.cid;
    void api.goods_detail(cid).then((res) => {
      if (gone) return;
      if (res.error) return detailFailed(res.error);
      if (res.ok && res.data) {
        platform.storage.set(goodsDetailKey(cid), res.data);
        show(res.data);
      } else if (!state.goodsdetail) {
        // The client has shown the backend's message; keep a cached copy when there is one.
        state.status = 'notfound';
      }
      state.loading = false;
    });
    function detailFailed(f: RequestFailure): void {
      // a cached copy stays on screen; without one the screen says why and offers a retry
      if (!state.goodsdetail) {
        state.status = 'failed';
        failed.fail(f);
      }
      state.loading = false;
    }
  }

  function loadDelivery(): void {
    void api.getDelivery_time_list(marketId()).then((res) => {
      if (gone || !res.ok) return;
      const t = earliestDelivery(res.data);
      if (t) state.time_quantum = t;
    });
  }

  function loadCoupons(target: 'sheet' | 'row' | 'both' = 'both'): void {
    void api.not_received(marketId()).then((res) => {
      if (gone) return;
      if (res.error) {
        state.couponsPending = false;
        return;
      }
      const list = res.data?.list ?? [];
      if (target !== 'row') state.couponList = list;
      if (target !== 'sheet') state.no_couponsList = list;
      state.couponsPending = false;
    });
  }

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

  function loadComments(): void {
    // a shared link's reviews are those of its own market, not whatever market is current here
    const opts = state.linkMarketId ? { market_id: marketId(), quiet: true } : {};
    void api.goods_evaluate(state.cid, opts).then((res) => {
      if (!gone && !res.error) state.comment = res.ok ? res.data.summary : null;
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
    state.cid = cid;
    const cached = readGoodsDetail<GoodsDetailFull>(platform.storage, cid);
    if (cached) show(cached);
    loadDetail();
    loadDelivery();
    loadBadge();
    void api.guess(marketId()).then((res) => {
      if (!gone && !res.error) state.tabList = res.ok ? res.data : [];
    });
    void api.relate_goods({ id: cid, market_id: marketId() }).then((res) => {
      if (!gone && !res.error) state.relate_goods = res.ok ? res.data : [];
    });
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
    loadCoupons(shownOnce ? 'row' : 'both');
    shownOnce = true;
    loadComments();
  }

  function onHide(): void {
    shown = false;
  }

  function onUnload(): void {
    gone = true;
    chooser.dispose();
    failed.dispose();
  }

  // ---- flash ----

  function onFlashEnd(): void {
    state.flashsale = 0;
  }

  // ---- adding ----

  function cartAdded(): void {
    loadBadge();
  }

  /** "加入购物车"/"选择更多" (1) and the "领券" row (0). */
  function shareEvn(which: 0 | 1): void {
    const d = state.goodsdetail;
    if (!d) return;
    if (which === 1 && Number(d.single_spac) === 1) {
      void api
        .cart_add({
          quantity: 1,
          goods_id: d.goods_id,
          activity_type: d.flash_type ?? 0,
          activity_id: isNumber(d.flash_id) ? d.flash_id : 0,
        })
        .then((res) => {
          if (res.ok && !gone) cartAdded();
        });
      return;
    }
    state.maskstate = which;
    state.dialogHeight = which === 0 ? 910 : 860;
    state.deliveryFlag = true;
  }

  function closeSheet(): void {
    state.deliveryFlag = false;
    loadCoupons('row');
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
    void api
      .cart_add({
        quantity: state.mask_addnum,
        goods_id: state.specGoodsId,
        activity_type: state.activity_type,
        activity_id: state.activity_id,
      })
      .then((res) => {
        if (res.ok && !gone) cartAdded();
      });
    closeSheet();
  }

  function onCouponRefresh(): void {
    loadCoupons('both');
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

  function openReviews(): void {
    util.navTo(util.buildUrl('/pages/goods/goodcommt', { cid: String(state.cid) }));
  }

  function openRelated(item: GoodsCard & { goods?: { goods_common_id?: number }[] }): void {
    const first = Array.isArray(item.goods) ? item.goods[0] : undefined;
    const cid = first?.goods_common_id ?? item.goods_common_id ?? item.id;
    if (!cid) return;
    util.navTo(util.buildUrl(GOODS_ROUTE, { cid: String(cid), dataJson: JSON.stringify({ type: 0 }) }));
  }

  function previewPictures(index: number): void {
    const urls = (state.goodsdetail?.pic_list ?? []).map((p) => util.imageUrl(p));
    platform.media.previewImage({ urls, current: index, loop: true });
  }

  function sharePath(): string {
    return `${GOODS_ROUTE}?cid=${state.cid}&market_id=${marketId()}`;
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
    failure: failed.state, retry: failed.retry, login: () => util.loginPrompt(),
    goBack, onShowCarGoods, onFlashEnd, shareEvn, closeSheet, choose, valueAllowed, minus, plus, addState, sheetTitle,
    addFromSheet, onCouponRefresh, onDialogMsg, openShops, openCart, callService, openService,
    openReviews, openRelated, previewPictures, share, sharePath, setAnchors, tapAnchor,
  };
}

