import type { FastifyInstance } from 'fastify';
import { optionalPersonalUser, optionalUser } from '../lib/auth';
import { anonymousCards, cardsForUser, GOODS_FROM, goodsPage } from '../lib/goods';
import { cachedMarket, catalogueCached } from '../lib/readCache';
import { fail, ok, okTop, page, pageFields } from '../lib/reply';
import { api } from '../lib/route';
import { likePattern, stmt } from '../lib/sql';

const HISTORY_KEEP = 10;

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
      const pattern = likePattern(keyword);
      const where = `${GOODS_FROM} JOIN categories c ON c.id = g.category_id
        WHERE g.market_id = ? AND g.status = 1 AND sh.status = 1
          AND (g.name LIKE ? ESCAPE '\\' OR g.title LIKE ? ESCAPE '\\' OR g.adword LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR sh.stallname LIKE ? ESCAPE '\\')`;
      const args = [marketId, pattern, pattern, pattern, pattern, pattern];
      // Name matches first, then the best sellers.
      const { total, rows } = goodsPage(db, where, args, "(g.name LIKE ? ESCAPE '\\') DESC, g.salenum DESC, g.id", current, perPage, [pattern]);
      return { total, cards: anonymousCards(ctx, marketId, rows) };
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
