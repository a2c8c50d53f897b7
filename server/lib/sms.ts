import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import * as smsRows from '../db/tables/sms';
import { BadInput } from './errors';
import { distinctLimiterFor } from './limits';

// pay_password: the code that lets the logged-in user set or change the payment password;
// delete_account: the one that confirms the deletion of the logged-in user's account
export type SmsEvent = 'login' | 'bind_phone' | 'pay_password' | 'delete_account';

const CODE_TTL = 5 * 60;
const RESEND_GAP = 60;
const DAILY_LIMIT = 10;
const MAX_TRIES = 5;

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

/** Start of the calendar day (China time) containing `now`. */
function dayStart(now: number): number {
  const offset = 8 * 3600;
  return Math.floor((now + offset) / 86400) * 86400 - offset;
}

/**
 * Numbers one client may ask codes for per hour: a device (its address and browser), and its
 * address as a whole (a household or an office shares one). A number already asked for does not
 * count again; its own resend gap and daily limit apply.
 */
export const SMS_NUMBERS_PER_DEVICE = 5;
export const SMS_NUMBERS_PER_ADDRESS = 20;

export interface SmsClient {
  address: string;
  device: string;
}

/** Sends a fresh 6-digit code; the code never leaves this function except to the sandbox outbox. */
export function sendCode(ctx: AppContext, mobile: string, event: SmsEvent, client?: SmsClient): void {
  // Only the sandbox outbox can deliver a code; without it nothing would reach the phone.
  if (!ctx.settings.sandbox) throw new BadInput('短信服务暂不可用，请稍后再试');
  const now = ctx.now();
  if (client) {
    const byDevice = distinctLimiterFor(ctx, 'sms-device', SMS_NUMBERS_PER_DEVICE, 3600);
    const byAddress = distinctLimiterFor(ctx, 'sms-address', SMS_NUMBERS_PER_ADDRESS, 3600);
    if (!byDevice.take(`${client.address} ${client.device}`, mobile, now) || !byAddress.take(client.address, mobile, now)) {
      throw new BadInput('发送过于频繁,请稍后再试');
    }
  }
  const last = smsRows.lastSentAt(ctx.db, mobile);
  if (last !== undefined && now - last < RESEND_GAP) throw new BadInput('发送过于频繁,请稍后再试');
  if (smsRows.sentSince(ctx.db, mobile, dayStart(now)) >= DAILY_LIMIT) throw new BadInput('今日发送次数已达上限,请明天再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    // A new code replaces any older one of the same purpose.
    smsRows.spendOpenCodes(ctx.db, mobile, event, now);
    smsRows.insertCode(ctx.db, { mobile, event, codeHash: hashCode(mobile, code), now, expiresAt: now + CODE_TTL });
    smsRows.insertOutbox(ctx.db, mobile, event, `【禾悦鲜集】您的验证码是${code},5分钟内有效,请勿告诉他人。`, now);
  })();
  if (ctx.settings.logSms) {
    console.log(`[sandbox sms] ${mobile} (${event}): ${code}`);
  }
}

/**
 * Checks and spends a code; wrong tries count against the code, and five of them kill it.
 * `beforeSpend` runs once the code is known to be right and may still refuse the request
 * (by throwing) without costing the user the code.
 */
export function checkCode(ctx: AppContext, mobile: string, event: SmsEvent, code: string, beforeSpend?: () => void): void {
  if (!/^\d{6}$/.test(code)) throw new BadInput('请输入6位验证码');
  const now = ctx.now();
  const row = smsRows.openCode(ctx.db, mobile, event);
  if (!row) throw new BadInput('请先获取验证码');
  if (row.expires_at <= now) throw new BadInput('验证码已过期,请重新获取');
  if (row.tries >= MAX_TRIES) throw new BadInput('验证码错误次数过多,请重新获取');
  const given = Buffer.from(hashCode(mobile, code), 'hex');
  const stored = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(given, stored)) {
    const tries = row.tries + 1;
    smsRows.setTries(ctx.db, row.id, tries);
    throw new BadInput(tries >= MAX_TRIES ? '验证码错误次数过多,请重新获取' : '验证码错误');
  }
  beforeSpend?.();
  // Single use: only the request that flips used_at wins.
  if (!smsRows.spendCode(ctx.db, row.id, now)) throw new BadInput('验证码已失效,请重新获取');
}

/** The newest texts of the sandbox outbox, for its page. */
export function recentOutbox(ctx: AppContext): { mobile: string; event: string; text: string; created_at: number }[] {
  return smsRows.recentOutbox(ctx.db);
}
