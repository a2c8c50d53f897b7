// The goods detail: load (cached copy first), description, flash sale, failure view.
import type { RequestFailure } from '@/common/request';
import { goodsDetailKey, readGoodsDetail } from '@/common/storageKeys';
import { isRecord, listOf } from '@/common/types';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import { normaliseTable } from '@/components/dialogspecs/specTable';
import { countdownParts } from '@/components/countdown/countdownParts';
import type { ServiceItem, GoodsDetailFull } from '@/common/api/catalogue';
import { unitPriceText } from '@/common/money';
import { isNumber, type GoodsCtx } from './goodsState';

/** Shown price of the goods (not the flash price). */
export function goodsPrice(d: Pick<GoodsDetailFull, 'discountprice' | 'saleprice'>): {
  price: number | string;
  struck: number | string | null;
} {
  return Number(d.discountprice || 0) > 0
    ? { price: d.discountprice as number | string, struck: d.saleprice }
    : { price: d.saleprice, struck: null };
}

/** The price per 500 g beside the shown price, and beside the flash price during a sale. */
export function goodsUnitPrices(d: Pick<GoodsDetailFull, 'unit_price' | 'sale_unit_price'>): { price: string | null; flash: string | null } {
  return { price: unitPriceText(d), flash: unitPriceText({ unit_price: d.sale_unit_price }) };
}

/** The detail as the screen shows it: lists cleaned of what cannot be drawn. */
function cleanDetail(d: GoodsDetailFull): GoodsDetailFull {
  return {
    ...d,
    pic_list: Array.isArray(d.pic_list) ? d.pic_list.filter((p) => typeof p === 'string' && p) : [],
    tags: Array.isArray(d.tags) ? d.tags.filter((t) => typeof t === 'string' && t) : [],
    servicelist: Array.isArray(d.servicelist) ? d.servicelist.filter((s): s is ServiceItem => isRecord(s)) : [],
    entity: listOf<{ key: string; value: string }>(d.entity),
    goods: normaliseTable(d.goods),
  };
}

export interface DetailHooks {
  /** a detail (cached or fresh) is on screen: the sheet takes its first choice */
  shown(detail: GoodsDetailFull): void;
}

export function createDetailPart(ctx: GoodsCtx, hooks: DetailHooks) {
  const { svc, state } = ctx;
  const { api, globals, platform } = svc;

  // The cleaner (DOMPurify) comes in its own chunk, once the view asks for the description
  // (`showDescription`): it sits far down the page and need not share the line with the top.
  const content = createLatest();
  let raw = '';
  let wanted = false;
  function clean(): void {
    const current = content.next();
    const html = raw;
    if (!html) {
      state.contentHtml = '';
      return;
    }
    void import('@/components/richText/richText').then(({ descriptionHtml }) => {
      if (ctx.alive() && current()) state.contentHtml = descriptionHtml(html);
    });
  }
  function setContent(html: string): void {
    raw = html;
    if (wanted || !html) clean();
  }
  function showDescription(): void {
    if (wanted) return;
    wanted = true;
    clean();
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

  function show(d: GoodsDetailFull): void {
    const detail = cleanDetail(d);
    state.goodsdetail = detail;
    setContent(typeof d.content === 'string' ? d.content : '');
    applyFlash(detail);
    hooks.shown(detail);
    if (state.currentSwiper >= (detail.pic_list?.length ?? 0)) state.currentSwiper = 0;
    state.status = 'ready';
    state.loading = false;
  }

  const failed = createReplyFailure(platform.network, () => {
    state.status = 'loading';
    loadDetail();
  });

  function loadDetail(): void {
    const cid = state.cid;
    void api.goods_detail(cid).then((res) => {
      if (!ctx.alive()) return;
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

  /** Opening: the cached copy at once, then the fresh one. */
  function open(cid: number): void {
    state.cid = cid;
    const cached = readGoodsDetail<GoodsDetailFull>(platform.storage, cid);
    if (cached) show(cached);
    loadDetail();
  }

  function onFlashEnd(): void {
    state.flashsale = 0;
  }

  function dispose(): void {
    content.cancel();
    failed.dispose();
  }

  return { open, onFlashEnd, showDescription, failure: failed.state, retry: failed.retry, dispose };
}
