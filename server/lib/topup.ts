import { randomBytes } from 'node:crypto';
import type { DB } from '../db/index';
import { BadInput } from './errors';
import { formatCents } from './money';
import { hashPayToken, PayType } from './orderOps';
import { PayState } from './orderState';
import { stmt } from './sql';
import { walletCredit, WalletKind } from './wallet';

/** Minutes a top-up's cashier link stays payable. */
export const TOPUP_SESSION_MINUTES = 30;
/** A top-up of the user's own amount: at least 1.00, at most 5000.00. */
export const TOPUP_MIN_CENTS = 100;
export const TOPUP_MAX_CENTS = 500000;

export interface TopupOfferRow {
  id: number;
  pay_cents: number;
  gift_cents: number;
}

export interface TopupRow {
  id: number;
  user_id: number;
  offer_id: number | null;
  pay_type: number;
  pay_cents: number;
  gift_cents: number;
  state: number;
  created_at: number;
  expires_at: number;
  done_at: number | null;
}

/** "充100送10", or "充50" for an offer without a gift. */
export function offerTitle(payCents: number, giftCents: number): string {
  const yuan = (c: number) => formatCents(c).replace(/\.00$/, '');
  return giftCents > 0 ? `充${yuan(payCents)}送${yuan(giftCents)}` : `充${yuan(payCents)}`;
}

export function topupOffers(db: DB): TopupOfferRow[] {
  return stmt(db, 'SELECT id, pay_cents, gift_cents FROM topup_offers WHERE status = 1 ORDER BY sort, id').all() as TopupOfferRow[];
}

export function offerEntry(o: TopupOfferRow): Record<string, unknown> {
  return { id: o.id, money: formatCents(o.pay_cents), gift: formatCents(o.gift_cents), title: offerTitle(o.pay_cents, o.gift_cents) };
}

export type TopupAsk = { offerId: number } | { cents: number };

/**
 * Opens a cashier session for a top-up: an offer (its gift included) or an amount of the user's
 * own. Returns the pay_info, a cashier link with a one-time token. Nothing is credited yet.
 */
export function startTopup(db: DB, userId: number, ask: TopupAsk, payType: number, now: number): { topup: TopupRow; payInfo: string } {
  if (payType !== PayType.WeChat && payType !== PayType.Alipay) throw new BadInput('请选择微信支付或支付宝充值');
  let offerId: number | null = null;
  let pay: number;
  let gift = 0;
  if ('offerId' in ask) {
    const o = stmt(db, 'SELECT id, pay_cents, gift_cents FROM topup_offers WHERE id = ? AND status = 1').get(ask.offerId) as TopupOfferRow | undefined;
    if (!o) throw new BadInput('该充值活动已结束，请重新选择');
    offerId = o.id;
    pay = o.pay_cents;
    gift = o.gift_cents;
  } else {
    pay = ask.cents;
    if (!Number.isInteger(pay) || pay < TOPUP_MIN_CENTS || pay > TOPUP_MAX_CENTS) {
      throw new BadInput(`充值金额须在${formatCents(TOPUP_MIN_CENTS)}到${formatCents(TOPUP_MAX_CENTS)}元之间`);
    }
  }
  const token = randomBytes(24).toString('base64url');
  const info = stmt(
    db,
    `INSERT INTO topups (user_id, offer_id, pay_type, pay_cents, gift_cents, token_hash, state, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ${PayState.Pending}, ?, ?)`,
  ).run(userId, offerId, payType, pay, gift, hashPayToken(token), now, now + TOPUP_SESSION_MINUTES * 60);
  return { topup: topupById(db, Number(info.lastInsertRowid)), payInfo: `/sandbox/cashier?token=${token}` };
}

function topupById(db: DB, id: number): TopupRow {
  return stmt(db, 'SELECT * FROM topups WHERE id = ?').get(id) as TopupRow;
}

/** The user's own top-up; another user's reads as unknown. */
export function ownTopup(db: DB, userId: number, id: number): TopupRow {
  const t = stmt(db, 'SELECT * FROM topups WHERE id = ? AND user_id = ?').get(id, userId) as TopupRow | undefined;
  if (!t) throw new BadInput('充值记录不存在');
  return t;
}

/** The top-up session of a cashier token; null when the token is not a top-up's. */
export function findTopup(db: DB, token: string): TopupRow | null {
  if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null;
  return (stmt(db, 'SELECT * FROM topups WHERE token_hash = ?').get(hashPayToken(token)) as TopupRow | undefined) ?? null;
}

/** Why a top-up session cannot be paid any more, or null while it can. */
export function topupClosedNote(t: TopupRow, now: number): string | null {
  if (t.state === PayState.Paid) return '该笔充值已完成。';
  if (t.state !== PayState.Pending) return '该充值链接已失效，请回到应用重新发起充值。';
  return now > t.expires_at ? '该充值链接已超时，请回到应用重新发起充值。' : null;
}

export type TopupOutcome = 'success' | 'cancel' | 'fail';

/**
 * The tester's answer at the cashier. Only a pending session changes, in one transaction with
 * the credit: a repeated confirmation or callback credits nothing more.
 */
export function topupAct(db: DB, id: number, action: 'confirm' | 'cancel' | 'fail', now: number): { outcome: TopupOutcome; note: string } {
  return db
    .transaction((): { outcome: TopupOutcome; note: string } => {
      const t = topupById(db, id);
      if (t.state === PayState.Paid) return { outcome: 'success', note: '该笔充值已完成。' };
      const closed = topupClosedNote(t, now);
      const close = (state: number) =>
        stmt(db, `UPDATE topups SET state = ?, done_at = ? WHERE id = ? AND state = ${PayState.Pending}`).run(state, now, t.id).changes === 1;
      if (closed) {
        close(PayState.Closed);
        return { outcome: 'fail', note: closed };
      }
      if (action === 'cancel') {
        close(PayState.Cancelled);
        return { outcome: 'cancel', note: '已取消充值。' };
      }
      if (action === 'fail') {
        close(PayState.Failed);
        return { outcome: 'fail', note: '充值失败（模拟）。' };
      }
      if (!close(PayState.Paid)) return { outcome: 'fail', note: '该充值链接已失效，请回到应用重新发起充值。' };
      walletCredit(db, WalletKind.TopUp, { userId: t.user_id, amount: t.pay_cents, memo: '钱包充值', now });
      if (t.gift_cents > 0) {
        walletCredit(db, WalletKind.TopUp, { userId: t.user_id, amount: t.gift_cents, memo: `充值赠送（${offerTitle(t.pay_cents, t.gift_cents)}）`, now });
      }
      return { outcome: 'success', note: '充值成功。' };
    })
    .immediate();
}

/** What the wallet screen reads back after the cashier closed. */
export function topupView(t: TopupRow, now: number): Record<string, unknown> {
  const paid = t.state === PayState.Paid;
  const pending = t.state === PayState.Pending && now <= t.expires_at;
  return {
    id: t.id,
    money: formatCents(t.pay_cents),
    gift: formatCents(t.gift_cents),
    /** 1 paid, 0 still open, 2 ended unpaid */
    state: paid ? 1 : pending ? 0 : 2,
    label: paid ? (t.gift_cents > 0 ? `充值成功，已到账${formatCents(t.pay_cents + t.gift_cents)}元` : '充值成功') : pending ? '充值未完成' : '充值未成功',
  };
}
