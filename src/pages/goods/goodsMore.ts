// Below the detail: the latest review, related goods and "猜你喜欢".
import type { GoodsCard } from '@/components/goodsList/types';
import type { ReviewSummary } from '@/common/api/aftersale';
import { GOODS_ROUTE, type GoodsCtx } from './goodsState';

/** The review block shows only when there is a review to show. */
export function hasReviews(c: ReviewSummary | null | undefined): boolean {
  return !!c && Number(c.total) > 0;
}

/** The read-only rating's one name ("评分4.5分"); null when the review has no score. */
export function ratingLabel(scores: unknown): string | null {
  const n = Number(scores);
  if (!Number.isFinite(n) || n <= 0) return null;
  return `评分${Math.min(5, Math.round(n * 10) / 10)}分`;
}

export function createMorePart(ctx: GoodsCtx) {
  const { state } = ctx;
  const { api, util } = ctx.svc;

  function loadComments(): void {
    // a shared link's reviews are those of its own market, not whatever market is current here
    const opts = state.linkMarketId ? { market_id: ctx.marketId(), quiet: true } : {};
    void api.goods_evaluate(state.cid, opts).then((res) => {
      if (ctx.alive() && !res.error) state.comment = res.ok ? res.data.summary : null;
    });
  }

  function loadLists(cid: number): void {
    void api.guess(ctx.marketId()).then((res) => {
      if (ctx.alive() && !res.error) state.tabList = res.ok ? res.data : [];
    });
    void api.relate_goods({ id: cid, market_id: ctx.marketId() }).then((res) => {
      if (ctx.alive() && !res.error) state.relate_goods = res.ok ? res.data : [];
    });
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

  return { loadComments, loadLists, openReviews, openRelated };
}
