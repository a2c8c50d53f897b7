import type { FastifyInstance } from 'fastify';
import { optionalPersonalUser, optionalUser } from '../lib/auth';
import { anonymousCards, cardsForUser, goodsByIds, LIST_SORTS, unitPriceOf } from '../lib/goods';
import { cachedMarket, catalogueCached } from '../lib/readCache';
import { fail, ok, okTop, page, pageFields, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import { clearSearchHistory, hotKeywords, rememberSearch, searchGoods, searchHistory } from '../lib/search';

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
    const sort = f.oneOf('sort', LIST_SORTS, 'default', '排序方式');
    const user = optionalUser(req);
    const shared = catalogueCached(db, `search:${marketId}:${perPage}:${current}:${sort}:${keyword}`, () => {
      const { limit, offset } = pageWindow(current, perPage);
      const found = searchGoods(db, marketId, keyword, limit, offset, sort === 'unit_price' ? unitPriceOf(ctx, marketId) : undefined);
      return { total: found.total, cards: anonymousCards(ctx, marketId, goodsByIds(db, found.ids)) };
    });
    // an account without a phone searches, but keeps no history until it has one
    if (user?.mobile && current === 1) {
      rememberSearch(db, user.id, marketId, keyword, ctx.now());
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
    return ok(searchHistory(db, user.id, marketId));
  });

  api(app, '/api/customer/goods/hot_keyword', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    return ok(hotKeywords(db, marketId));
  });

  api(app, '/api/customer/goods/empty_search_history', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('market_id', '市场')).id;
    const user = optionalPersonalUser(req);
    if (user) clearSearchHistory(db, user.id, marketId);
    return ok(null, '清除成功');
  });
}
