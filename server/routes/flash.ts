import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { optionalUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { SLOT_SECONDS, slotState, slotTimes, type SlotRow } from '../lib/flash';
import { GOODS_COLUMNS, GOODS_FROM, goodsCard, type GoodsListRow, withCartCounts } from '../lib/goods';
import { formatCents } from '../lib/money';
import { fail, ok, page } from '../lib/reply';
import { api } from '../lib/route';
import { cachedMarket, catalogueCached } from '../lib/readCache';
import { stmt } from '../lib/sql';

const PER_PAGE = 10;

function clock(unix: number): string {
  const d = new Date((unix + 8 * 3600) * 1000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

function dayWord(unix: number, now: number): string {
  const day = (t: number) => Math.floor((t + 8 * 3600) / 86400);
  const diff = day(unix) - day(now);
  return diff === 0 ? '今天' : diff === 1 ? '明天' : diff === -1 ? '昨天' : '';
}

function slotInfo(s: SlotRow, now: number): Record<string, unknown> {
  const { start, end } = slotTimes(s.slot_offset, now);
  const state = slotState(s.slot_offset, now);
  return {
    id: s.id,
    title: s.title,
    start_time: start,
    end_time: end,
    head_title: clock(start),
    head_label: state === 'running' ? '抢购中' : state === 'coming' ? '即将开始' : '已结束',
    flash_date: `${dayWord(start, now)}${clock(start)}`,
    state: state === 'running' ? 1 : state === 'coming' ? 0 : 2,
  };
}

interface FlashGoodsRow extends GoodsListRow {
  fg_id: number;
  spec_id: number;
  flash_price_cents: number;
  fg_stock: number;
  fg_sold: number;
  limit_per_user: number;
}

/** The fields of a flash card that follow its sold count. */
function stockFields(state: ReturnType<typeof slotState>, stock: number, sold: number) {
  const left = Math.max(0, stock - sold);
  const goodsState =
    state === 'over'
      ? { state: 3, code: '已结束' }
      : left === 0
        ? { state: 2, code: '已抢光' }
        : state === 'coming'
          ? { state: 1, code: '即将开始' }
          : { state: 1, code: '抢购中' };
  return {
    flash_stock: stock,
    flash_left: left,
    sold_rate: stock ? Math.round((sold / stock) * 100) : 100,
    goods_state: goodsState,
  };
}

/** Goods of a slot as flash cards, drawn for nobody in particular: the spec on sale, its flash price and whether it can be bought now. */
function flashCardsShared(ctx: AppContext, slot: SlotRow, limit: number, offset: number) {
  const rows = stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS}, fg.id AS fg_id, fg.spec_id, fg.flash_price_cents, fg.stock AS fg_stock, fg.sold AS fg_sold, fg.limit_per_user
     ${GOODS_FROM} JOIN flash_goods fg ON fg.goods_id = g.id
     WHERE fg.flash_id = ? AND g.status = 1 AND sh.status = 1 ORDER BY fg.id LIMIT ? OFFSET ?`,
  ).all(slot.id, limit, offset) as FlashGoodsRow[];
  const state = slotState(slot.slot_offset, ctx.now());
  // Flash cards carry their own price, so the running-flash lookup of ordinary cards is not needed.
  const cc = { inCart: new Map<number, number>(), flash: new Map() };
  return rows.map((r) => ({
    ...goodsCard(r, cc),
    id: r.fg_id,
    goods_common_id: r.id,
    goods_id: r.spec_id,
    lowest_spec_id: r.spec_id,
    single_spac: 1,
    flash_id: slot.id,
    has_flash: 1,
    goods_price: formatCents(r.flash_price_cents),
    discountprice: formatCents(r.flash_price_cents),
    in_cart_sum: 0,
    limit_per_user: r.limit_per_user,
    ...stockFields(state, r.fg_stock, r.fg_sold),
    goods: { goods_common_id: r.id },
  }));
}

/**
 * Shared flash cards with their sold counts read now: orders change those all the time, so
 * they are not part of the cached catalogue.
 */
function withLiveStock(ctx: AppContext, slot: SlotRow, cards: Record<string, unknown>[]) {
  const rows = stmt(ctx.db, 'SELECT id, stock, sold FROM flash_goods WHERE flash_id = ?').all(slot.id) as { id: number; stock: number; sold: number }[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const state = slotState(slot.slot_offset, ctx.now());
  return cards.map((c) => {
    const r = byId.get(c.id as number);
    return r ? { ...c, ...stockFields(state, r.stock, r.sold) } : c;
  });
}

/** Flash cards with the units of each spec in the user's cart at the slot's market. */
function withSpecCounts(ctx: AppContext, cards: Record<string, unknown>[], marketId: number, userId: number | null) {
  if (!userId) return cards;
  const specCount = new Map<number, number>();
  const inCart = stmt(
    ctx.db,
    'SELECT spec_id, SUM(quantity) AS n FROM cart_items WHERE user_id = ? AND market_id = ? GROUP BY spec_id',
  ).all(userId, marketId) as { spec_id: number; n: number }[];
  for (const r of inCart) specCount.set(r.spec_id, r.n);
  return withCartCounts(cards, (c) => specCount.get(c.goods_id as number));
}

function flashCards(ctx: AppContext, slot: SlotRow, userId: number | null, limit: number, offset: number) {
  return withSpecCounts(ctx, flashCardsShared(ctx, slot, limit, offset), slot.market_id, userId);
}

/** Flash-sale slots of a market and their goods; times follow the server clock. */
export default function flashRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  const slotsOf = (marketId: number) =>
    stmt(db, 'SELECT * FROM flash_sales WHERE market_id = ? ORDER BY slot_offset, sort, id').all(marketId) as SlotRow[];

  // Tabs: the running slot first, then the coming ones; finished slots are not offered.
  api(app, '/api//customer/flash_sale/flash_sale_list', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const now = ctx.now();
    const slots = slotsOf(marketId).filter((s) => slotState(s.slot_offset, now) !== 'over');
    return ok(slots.map((s) => slotInfo(s, now)));
  });

  api(app, '/api/customer/flash_sale/index_flash_sale', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const now = ctx.now();
    // Slot times and states only move at slot boundaries, so one clock window shares one reply.
    const window = Math.floor(now / SLOT_SECONDS);
    const shared = catalogueCached(db, `index-flash:${marketId}:${window}`, () => {
      const slot = slotsOf(marketId).find((s) => slotState(s.slot_offset, now) !== 'over');
      return slot ? { slot, info: slotInfo(slot, now), cards: flashCardsShared(ctx, slot, 10, 0) } : null;
    });
    if (!shared) return fail('暂无抢购活动');
    const cards = withLiveStock(ctx, shared.slot, shared.cards);
    const goodsData = withSpecCounts(ctx, cards, shared.slot.market_id, optionalUser(req)?.id ?? null);
    return ok({ ...shared.info, goodsData });
  });

  api(app, '/api/customer/flash_sale/flash_sale_detail', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const slotId = f.id('id', '抢购场次');
    const current = f.has('page') ? f.page('page') : f.page('pages');
    const slot = stmt(db, 'SELECT * FROM flash_sales WHERE id = ? AND market_id = ?').get(slotId, marketId) as SlotRow | undefined;
    if (!slot) throw new BadInput('抢购场次不存在');
    const total = (stmt(db, 'SELECT COUNT(*) AS n FROM flash_goods WHERE flash_id = ?').get(slot.id) as { n: number }).n;
    const rows = flashCards(ctx, slot, optionalUser(req)?.id ?? null, PER_PAGE, (current - 1) * PER_PAGE);
    return ok({ ...page(rows, total, current, PER_PAGE), slot: slotInfo(slot, ctx.now()) });
  });
}
