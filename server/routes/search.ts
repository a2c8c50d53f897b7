import type { FastifyInstance } from 'fastify';
import { optionalPersonalUser, optionalUser } from '../lib/auth';
import type { DB } from '../db/index';
import { FTS_MARKET_STRIDE } from '../db/schema-scale';
import { anonymousCards, cardsForUser, goodsByIds } from '../lib/goods';
import { cachedMarket, catalogueCached, cataloguePinned } from '../lib/readCache';
import { fail, ok, okTop, page, pageFields, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import { stmt } from '../lib/sql';

const HISTORY_KEEP = 10;

/** Sales counts of a market's listed goods by goods id, read from its index range once per catalogue version. */
function salenumByGoods(db: DB, marketId: number): Map<number, number> {
  return cataloguePinned(db, `salenum-by-goods:${marketId}`, () => {
    const rows = stmt(db, 'SELECT goods_id, salenum FROM goods_search WHERE market_id = ?').raw().all(marketId) as [number, number][];
    return new Map(rows);
  });
}

/** Keywords this long are looked up in the trigram index; shorter ones in the table of short pieces. */
const TRIGRAM = 3;

/**
 * Listed goods of a market whose name, title, advert words, class name or stall name hold the
 * keyword (ASCII letters in any case, as LIKE matches): name matches first, then the best
 * sellers, then by id. Returns the ids of one page and the count of all, read from the narrow
 * search tables (see db/schema-scale.ts).
 */
export function searchGoods(db: DB, marketId: number, keyword: string, limit: number, offset: number): { total: number; ids: number[] } {
  // The search texts are lower-cased as LIKE compares: ASCII only, as SQLite's lower() does.
  const needle = keyword.replace(/[A-Z]/g, (c) => c.toLowerCase());
  if ([...needle].length < TRIGRAM) {
    const total = (stmt(db, 'SELECT COUNT(*) AS n FROM goods_grams WHERE market_id = ? AND gram = ?').get(marketId, needle) as { n: number }).n;
    const ids = stmt(
      db,
      'SELECT goods_id FROM goods_grams WHERE market_id = ? AND gram = ? ORDER BY hit DESC, salenum DESC, goods_id LIMIT ? OFFSET ?',
    ).all(marketId, needle, limit, offset) as { goods_id: number }[];
    return { total, ids: ids.map((r) => r.goods_id) };
  }
  const phrase = `"${needle.replace(/"/g, '""')}"`;
  // The market's range of the index; only goods ids come back, ranks are looked up in memory.
  const range = { lo: marketId * FTS_MARKET_STRIDE, hi: (marketId + 1) * FTS_MARKET_STRIDE };
  const inRange = (column: string) =>
    stmt(db, `SELECT rowid - @lo FROM goods_search_fts WHERE goods_search_fts MATCH @q AND rowid >= @lo AND rowid < @hi`)
      .pluck()
      .all({ q: `${column} : ${phrase}`, ...range }) as number[];
  const inName = new Set(inRange('name'));
  const salenum = salenumByGoods(db, marketId);
  const rows = inRange('body').map((id) => ({ id, hit: inName.has(id) ? 1 : 0, salenum: salenum.get(id) ?? 0 }));
  rows.sort((a, b) => b.hit - a.hit || b.salenum - a.salenum || a.id - b.id);
  return { total: rows.length, ids: rows.slice(offset, offset + limit).map((r) => r.id) };
}

/** Keyword search and the user's search history. */
export default function searchRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/goods/search', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    // The keyword is matched as typed, spaces inside kept; spaces around it do not matter.
    const keyword = f.text('search', { max: 30, label: '搜索关键词' });
    if (!keyword) return fail('请输入搜索关键词');
    const current = f.page();
    const perPage = f.size('size', 10);
    const user = optionalUser(req);
    const shared = catalogueCached(db, `search:${marketId}:${perPage}:${current}:${keyword}`, () => {
      const { limit, offset } = pageWindow(current, perPage);
      const found = searchGoods(db, marketId, keyword, limit, offset);
      return { total: found.total, cards: anonymousCards(ctx, marketId, goodsByIds(db, found.ids)) };
    });
    // an account without a phone searches, but keeps no history until it has one
    if (user?.mobile && current === 1) {
      db.transaction(() => {
        // Re-inserted rather than updated, so the newest search also has the newest id.
        stmt(db, 'DELETE FROM search_history WHERE user_id = ? AND market_id = ? AND keyword = ?').run(user.id, marketId, keyword);
        stmt(db, 'INSERT INTO search_history (user_id, market_id, keyword, searched_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          marketId,
          keyword,
          ctx.now(),
        );
        stmt(
          db,
          `DELETE FROM search_history WHERE user_id = ? AND market_id = ? AND id NOT IN (
             SELECT id FROM search_history WHERE user_id = ? AND market_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
        ).run(user.id, marketId, user.id, marketId, HISTORY_KEEP);
      })();
    }
    const cards = cardsForUser(ctx, marketId, user?.id ?? null, shared.cards);
    const p = page(cards, shared.total, current, perPage);
    return okTop(p.data, pageFields(p));
  });

  // Logged out there is no server history: data stays null so the device's own history is kept on screen.
  api(app, '/api/customer/goods/get_search_keyword', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const user = optionalPersonalUser(req);
    if (!user) return ok(null);
    const rows = stmt(
      db,
      'SELECT keyword FROM search_history WHERE user_id = ? AND market_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
    ).all(user.id, marketId, HISTORY_KEEP) as { keyword: string }[];
    return ok(rows.map((r) => r.keyword));
  });

  api(app, '/api/customer/goods/empty_search_history', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const user = optionalPersonalUser(req);
    if (user) stmt(db, 'DELETE FROM search_history WHERE user_id = ? AND market_id = ?').run(user.id, marketId);
    return ok(null, '清除成功');
  });
}
