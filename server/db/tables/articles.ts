import type { DB } from '../index';
import { stmt } from '../../lib/sql';

/** The texts the shop writes (notes, agreements), by kind. */
export type ArticleKind = 'refund' | 'coupon_desc' | 'wallet';

/** The text of a kind for a market, else the general one. */
export function forMarket(db: DB, kind: ArticleKind, marketId: number): string | undefined {
  return (
    stmt(db, `SELECT content FROM articles WHERE kind = '${kind}' AND (market_id = ? OR market_id IS NULL) ORDER BY market_id IS NULL, sort LIMIT 1`).get(
      marketId,
    ) as { content: string } | undefined
  )?.content;
}

/** The first text of a kind, whatever its market. */
export function first(db: DB, kind: string): string | undefined {
  return (stmt(db, 'SELECT content FROM articles WHERE kind = ? ORDER BY sort, id LIMIT 1').get(kind) as { content: string } | undefined)?.content;
}
