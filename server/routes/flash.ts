/*
 * Serves the flash-sale tabs, the flash box of the home page and the paged goods list of one slot.
 * The home box is built in layers: slot and cards come from a cache shared by all users, then live
 * stock and finally the caller's cart counts are added on each request.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../lib/auth';
import { SLOT_SECONDS, slotState } from '../lib/flash';
import { flashCards, flashCardsShared, requireSlot, slotGoodsCount, slotInfo, slotsOf, withLiveStock, withSpecCounts } from '../lib/flashCards';
import { fail, ok, page } from '../lib/reply';
import { api } from '../lib/route';
import { cachedMarket, catalogueCached } from '../lib/readCache';

const PER_PAGE = 10;

/** Flash-sale slots of a market and their goods; times follow the server clock. */
export default function flashRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  // Tabs: the running slot first, then the coming ones; finished slots are not offered.
  api(app, '/api//customer/flash_sale/flash_sale_list', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const now = ctx.now();
    const slots = slotsOf(ctx, marketId).filter((s) => slotState(s.slot_offset, now) !== 'over');
    return ok(slots.map((s) => slotInfo(s, now)));
  });

  api(app, '/api/customer/flash_sale/index_flash_sale', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const now = ctx.now();
    // Slot times and states only move at slot boundaries, so one clock window shares one reply.
    const window = Math.floor(now / SLOT_SECONDS);
    const shared = catalogueCached(db, `index-flash:${marketId}:${window}`, () => {
      // Takes the first slot that is not over, so the result depends on the order slotsOf returns.
      const slot = slotsOf(ctx, marketId).find((s) => slotState(s.slot_offset, now) !== 'over');
      return slot ? { slot, info: slotInfo(slot, now), cards: flashCardsShared(ctx, slot, 10, 0) } : null;
    });
    if (!shared) return fail('暂无抢购活动');
    // Stock and cart counts stay outside the cached builder: stock changes with orders, and the
    // counts belong to one user.
    const cards = withLiveStock(ctx, shared.slot, shared.cards);
    const goodsData = withSpecCounts(ctx, cards, shared.slot.market_id, optionalUser(req)?.id ?? null);
    return ok({ ...shared.info, goodsData });
  });

  api(app, '/api/customer/flash_sale/flash_sale_detail', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const slotId = f.id('id', '抢购场次');
    // Accepts the page number under page or pages; page wins when both are sent.
    const current = f.has('page') ? f.page('page') : f.page('pages');
    const slot = requireSlot(ctx, slotId, marketId);
    const total = slotGoodsCount(ctx, slot.id);
    // The last argument is the number of rows to skip: page 3 skips 20.
    const rows = flashCards(ctx, slot, optionalUser(req)?.id ?? null, PER_PAGE, (current - 1) * PER_PAGE);
    return ok({ ...page(rows, total, current, PER_PAGE), slot: slotInfo(slot, ctx.now()) });
  });
}
