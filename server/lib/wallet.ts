import type { DB } from '../db/index';
import * as articleRows from '../db/tables/articles';
import * as walletRows from '../db/tables/wallet';
import type { WalletLogRow } from '../db/tables/wallet';
import { BadInput } from './errors';
import type { WalletKind as Kinds } from './states';

export { WalletKind } from './states';

/** The balance is the sum of the log, never a stored number. */
export function walletBalance(db: DB, userId: number): number {
  return walletRows.balance(db, userId);
}

export interface WalletMove {
  userId: number;
  amount: number;
  memo: string;
  now: number;
  orderId?: number | null;
  refundId?: number | null;
}

export function walletCredit(db: DB, kind: typeof Kinds.TopUp | typeof Kinds.Refund, m: WalletMove): void {
  if (!Number.isInteger(m.amount) || m.amount <= 0) throw new Error('wallet credit must be positive cents');
  walletRows.insertCredit(db, kind, { userId: m.userId, amount: m.amount, memo: m.memo, orderId: m.orderId ?? null, refundId: m.refundId ?? null, now: m.now });
}

/** Takes money out for an order; refuses when the balance does not cover it. Call inside a transaction. */
export function walletDebit(db: DB, m: WalletMove): void {
  if (!Number.isInteger(m.amount) || m.amount <= 0) throw new Error('wallet debit must be positive cents');
  if (walletBalance(db, m.userId) < m.amount) throw new BadInput('钱包余额不足');
  walletRows.insertPurchase(db, { userId: m.userId, amount: m.amount, memo: m.memo, orderId: m.orderId ?? null, now: m.now });
}

export type { WalletLogRow };

/** A page of the user's wallet log, newest first; kind 0 = every kind. */
export function walletLog(db: DB, userId: number, kind: number, limit: number, offset: number): { total: number; rows: WalletLogRow[] } {
  return walletRows.page(db, userId, kind, limit, offset);
}

/** The wallet's usage notes of a market, or the general ones; null when none are written. */
export function walletNotes(db: DB, marketId: number): string | null {
  return articleRows.forMarket(db, 'wallet', marketId) ?? null;
}
