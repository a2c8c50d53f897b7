import { unlinkSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { AppContext } from '../context';
import * as addressRows from '../db/tables/addresses';
import * as cartRows from '../db/tables/cart';
import * as orderRows from '../db/tables/orders';
import * as refundRows from '../db/tables/refunds';
import * as reviewRows from '../db/tables/reviews';
import * as searchRows from '../db/tables/search';
import * as shopRows from '../db/tables/shops';
import * as uploadRows from '../db/tables/uploads';
import * as userRows from '../db/tables/users';
import * as wechatRows from '../db/tables/wechat';
import { formatCents } from './money';
import { S } from './orderState';
import { runDue, scheduleSettings } from './scheduler';
import { DEFAULT_AVATAR } from './users';
import { walletBalance } from './wallet';

export const CANCEL_REFUSED = {
  unpaid: '您有待付款的订单，请支付或取消后再注销账号',
  undelivered: '您有尚未送达的订单，请确认收货后再注销账号',
  refunding: '您有正在处理的退款，请等待退款完成后再注销账号',
  wallet: (cents: number) => `您的钱包还有余额￥${formatCents(cents)}，请用完后再注销账号`,
} as const;

/**
 * Why the account cannot be deleted now, or null. Due schedule work runs first, so an order past
 * its pay deadline or a refund already due does not hold the user back.
 */
export function deletionRefusal(ctx: AppContext, userId: number): string | null {
  const db = ctx.db;
  runDue(db, scheduleSettings(ctx), ctx.now());
  const states = orderRows.openStatesOf(db, userId);
  if (states.some((s) => s === S.AwaitingPayment)) return CANCEL_REFUSED.unpaid;
  if (states.length > 0) return CANCEL_REFUSED.undelivered;
  if (refundRows.userHasOpen(db, userId)) return CANCEL_REFUSED.refunding;
  const balance = walletBalance(db, userId);
  if (balance > 0) return CANCEL_REFUSED.wallet(balance);
  return null;
}

/**
 * Erases what identifies the person and retires the account, in one transaction. Orders, refunds,
 * payments and wallet movements stay for the accounts, tied to the emptied row; the consignee
 * texts of the orders go. The phone and the WeChat account are free to register afresh.
 */
export function eraseAccount(ctx: AppContext, userId: number): void {
  const db = ctx.db;
  const avatar = userRows.avatarOf(db, userId) ?? '';
  // an uploaded avatar goes with the account, unless a kept review or refund shows the same photo
  const shownElsewhere = (path: string) =>
    reviewRows.imageInUse(db, path) || refundRows.imageInUse(db, path);
  const uploaded = avatar.startsWith('/uploads/') && !shownElsewhere(avatar) ? basename(avatar) : '';
  db.transaction(() => {
    // the kept reviews show the default picture and no name
    userRows.erase(db, userId, DEFAULT_AVATAR);
    userRows.deleteTokensOf(db, userId);
    addressRows.deleteAllOf(db, userId);
    cartRows.deleteAllOf(db, userId);
    shopRows.deleteCollectionsOf(db, userId);
    searchRows.deleteHistoryOf(db, userId);
    userRows.deletePayTries(db, userId);
    wechatRows.unbindUser(db, userId);
    orderRows.eraseContacts(db, userId);
    if (uploaded) uploadRows.deleteByName(db, uploaded);
  })();
  // The file goes once the row is gone; a file left behind would be unreachable by name anyway.
  if (uploaded) {
    try {
      unlinkSync(join(ctx.settings.uploadDir, uploaded));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') console.error('[account] avatar file not removed:', (e as Error).message);
    }
  }
}
