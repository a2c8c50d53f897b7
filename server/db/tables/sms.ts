/*
 * Reads and writes the sms_codes and sms_outbox tables. A code counts as open while its used_at is
 * null: openCode fetches the newest open one for a mobile and event, setTries stores its try
 * count, and spendCode closes it by id. Spent rows stay in the table, so lastSentAt and sentSince
 * count them as well as the open ones.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';

export interface OutboxRow {
  mobile: string;
  event: string;
  text: string;
  created_at: number;
}

export function lastSentAt(db: DB, mobile: string): number | undefined {
  return (stmt(db, 'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(mobile) as
    | { created_at: number }
    | undefined)?.created_at;
}

/**
 * The bound is inclusive: a code created exactly at `since` is counted, whatever its event.
 */
export function sentSince(db: DB, mobile: string, since: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?').get(mobile, since) as { n: number }).n;
}

/**
 * Marks rather than deletes, so closing old codes does not reset the counts that sentSince gives.
 */
export function spendOpenCodes(db: DB, mobile: string, event: string, now: number): void {
  stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(now, mobile, event);
}

export function insertCode(db: DB, c: { mobile: string; event: string; codeHash: string; now: number; expiresAt: number }): void {
  stmt(db, 'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    c.mobile,
    c.event,
    c.codeHash,
    c.now,
    c.expiresAt,
  );
}

export function insertOutbox(db: DB, mobile: string, event: string, text: string, now: number): void {
  stmt(db, 'INSERT INTO sms_outbox (mobile, event, text, created_at) VALUES (?, ?, ?, ?)').run(mobile, event, text, now);
}

/**
 * Expiry is not tested here. An expired code that was never spent is still returned, so the caller
 * has to compare expires_at itself.
 */
export function openCode(db: DB, mobile: string, event: string): { id: number; code_hash: string; expires_at: number; tries: number } | undefined {
  return stmt(
    db,
    `SELECT id, code_hash, expires_at, tries FROM sms_codes
       WHERE mobile = ? AND event = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  ).get(mobile, event) as { id: number; code_hash: string; expires_at: number; tries: number } | undefined;
}

/**
 * Stores the number as given instead of adding to it; the new count is worked out from the tries
 * that openCode returned.
 */
export function setTries(db: DB, id: number, tries: number): void {
  stmt(db, 'UPDATE sms_codes SET tries = ? WHERE id = ?').run(tries, id);
}

/** Spends a code; whether this call was the one that spent it. */
export function spendCode(db: DB, id: number, now: number): boolean {
  return stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;
}

export function recentOutbox(db: DB): OutboxRow[] {
  return stmt(db, 'SELECT mobile, event, text, created_at FROM sms_outbox ORDER BY id DESC LIMIT 50').all() as OutboxRow[];
}
