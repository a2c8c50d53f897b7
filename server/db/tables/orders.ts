import type { DB } from '../index';
import { stmt } from '../../lib/sql';

// order_goods

/** How many lines of an order have no review yet. */
export function unreviewedLineCount(db: DB, orderId: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM order_goods og WHERE og.order_id = ? AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.rec_id = og.id)').get(orderId) as {
      n: number;
    }
  ).n;
}
