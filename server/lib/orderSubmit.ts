import { createHash } from 'node:crypto';
import type { AppContext } from '../context';
import * as cartRows from '../db/tables/cart';
import * as couponRows from '../db/tables/coupons';
import * as flashRows from '../db/tables/flash';
import * as specRows from '../db/tables/goodsSpecs';
import * as orderRows from '../db/tables/orders';
import { orderAddress, type AddressRow } from './addresses';
import type { UserRow } from './auth';
import { addressDistance, buildPreview, type MarketRow, type Preview } from './checkout';
import { BadInput } from './errors';
import { formatCents } from './money';
import { newPaySn, orderById, PayType, SLOT_TAKEN, slotDays, type OrderRow } from './orderOps';
import { logOrder, S } from './orderState';
import { startPayment, type PayOutcome } from './payment';
import { splitDiscount } from './pricing';
import { setShortageChoice, type ShortageChoice } from './shortage';
import { ActivityType } from './states';
import { findBookable } from './slots';

/**
 * A repeated submission (double tap, a retry after a lost reply) carries the same fields. Its
 * selected cart lines already became an order and left the cart, so instead of "nothing selected"
 * it gets that order back — when it comes from the same user with the same market, address, coupon,
 * slot, remark, pay type and preview sign (the same lines) within this window, and the order still
 * stands (not cancelled). A new cart selection always makes a new order.
 */
export const RESUBMIT_WINDOW_S = 30;

export const PREVIEW_CHANGED = '商品信息有变化，请重新确认订单';
/**
 * What the user confirms: the lines with their quantities and unit prices. The preview hands it
 * out and the submit brings it back, so a line that sold out or lost its flash price in between
 * is noticed instead of silently dropped or charged at another price.
 */
export function confirmSign(p: Preview): string {
  const lines = p.lines.map((l) => [l.cart_id, l.spec_id, l.quantity, l.unit_cents]);
  return createHash('sha256').update(JSON.stringify([p.market.id, lines])).digest('hex').slice(0, 32);
}

function submitKey(parts: (string | number)[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/** The fields of a submission, checked for form only. */
export interface OrderInput {
  addressId: number;
  couponId: number;
  start: number;
  end: number;
  remarks: string;
  payType: number;
  clientAgent: string;
  payPassword: string;
  /** the preview's confirm_sign; empty when the client sent none */
  sign: string;
  /** 缺货时: what packing does with a missing line (default: refund it, deliver the rest) */
  shortage?: ShortageChoice;
}

interface CreateRequest extends OrderInput {
  address: AddressRow;
  key: string;
  /** seconds the order may stay unpaid */
  deadline: number;
}

type Created = { order: OrderRow; repeated: boolean } | { changed: Preview };

/**
 * Makes the order of the user's selected cart lines in one transaction: prices from the database,
 * stock and flash stock taken, the coupon spent, the lines leave the cart. A repeat within the
 * window gets the order it already made.
 */
function createOrder(ctx: AppContext, user: UserRow, market: MarketRow, req: CreateRequest): Created {
  const db = ctx.db;
  const now = ctx.now();
  return db
    .transaction((): Created => {
      const distance = addressDistance(market, req.address);
      const p = buildPreview(db, user.id, market.id, { distance, couponId: req.couponId, now, strictCoupon: true });
      if (p.lines.length === 0) {
        // Only an order that still stands is the answer to a repeat; a cancelled one is not.
        const recent = orderRows.standingBySubmitKey(db, user.id, req.key, now - RESUBMIT_WINDOW_S);
        if (recent) return { order: recent, repeated: true };
      }
      // Without the sign of what the user confirmed, a sold-out line would vanish and a flash
      // line would cost its list price unseen: the user sees the figures that hold now first.
      if (req.sign !== confirmSign(p)) return { changed: p };
      if (p.lines.length === 0) throw new BadInput('请先选择要结算的商品');
      if (p.quote.usable.code !== 1) throw new BadInput(p.quote.usable.message);
      if (p.quote.lack_delivery_cents > 0) throw new BadInput(`还差${formatCents(p.quote.lack_delivery_cents)}元起送`);
      if (!findBookable(slotDays(db, market.id, now), req.start, req.end)) throw new BadInput(SLOT_TAKEN);

      // Stock is taken now; it comes back if the order is cancelled.
      for (const l of p.lines) {
        if (!specRows.takeStock(db, l.spec_id, l.quantity)) {
          throw new BadInput(`「${l.goods_name}」库存不足，仅剩${l.stock}件`);
        }
        if (l.in_activity) {
          const before = orderRows.boughtInFlash(db, user.id, l.activity_id, l.spec_id);
          if (l.flash_limit > 0 && before + l.quantity > l.flash_limit) {
            throw new BadInput(`「${l.goods_name}」秒杀每人限购${l.flash_limit}件`);
          }
          if (!flashRows.take(db, l.activity_id, l.spec_id, l.quantity)) {
            throw new BadInput(`「${l.goods_name}」秒杀库存不足`);
          }
        }
      }

      const a = req.address;
      const orderId = orderRows.insert(db, {
        userId: user.id,
        marketId: market.id,
        paySn: newPaySn(db, now),
        payType: req.payType,
        goodsCents: p.goods_cents,
        deliveryCents: p.quote.fee_cents,
        discountCents: p.discount_cents,
        amountCents: p.pay_cents,
        userCouponId: p.coupon?.user_coupon_id ?? null,
        addressId: a.id,
        consignee: a.name + (a.gender === 1 ? '先生' : '女士'),
        consigneeMobile: a.mobile,
        addressText: `${a.addressname} ${a.address}`.trim(),
        dooraddress: a.dooraddress,
        distance,
        deliveryStart: req.start,
        deliveryEnd: req.end,
        remarks: req.remarks,
        clientAgent: req.clientAgent,
        submitKey: req.key,
        stopPayTime: now + req.deadline,
        now,
      });
      setShortageChoice(db, orderId, req.shortage ?? 'refund');
      const shares = splitDiscount(
        p.lines.map((l) => l.unit_cents * l.quantity),
        p.discount_cents,
      );
      p.lines.forEach((l, i) => {
        const total = l.unit_cents * l.quantity;
        orderRows.insertLine(db, {
          orderId,
          shopId: l.shop_id,
          shopName: l.stallname,
          goodsId: l.goods_id,
          specId: l.spec_id,
          activityType: l.in_activity ? ActivityType.Flash : ActivityType.None,
          activityId: l.in_activity ? l.activity_id : 0,
          goodsName: l.goods_name,
          goodsImage: l.goods_pic,
          goodsSpac: l.spec_text,
          unitCents: l.unit_cents,
          listCents: l.list_cents,
          goodsNum: l.quantity,
          totalCents: total,
          payCents: total - shares[i],
        });
      });
      if (p.coupon) {
        if (!couponRows.spend(db, p.coupon.user_coupon_id, user.id, orderId, now)) throw new BadInput('优惠券不存在或已使用');
      }
      for (const l of p.lines) cartRows.remove(db, l.cart_id, user.id);
      logOrder(db, { orderId, from: null, to: S.AwaitingPayment, action: 'create', actor: 'user', note: '', at: now });
      return { order: orderById(db, orderId), repeated: false };
    })
    .immediate();
}

export type SubmitOutcome =
  /** a wallet payment from an account without a payment password: nothing was made */
  | { kind: 'no-pay-password' }
  /** the lines differ from what the user confirmed: the figures that hold now */
  | { kind: 'changed'; preview: Preview }
  /** a repeat of a submission whose order is paid already */
  | { kind: 'repeated-paid'; order: OrderRow }
  | { kind: 'payment'; outcome: PayOutcome };

/** Submits the order of the confirmation screen and starts paying it (a repeat pays the order it made). */
export async function submitOrder(
  ctx: AppContext,
  user: UserRow,
  market: MarketRow,
  input: OrderInput,
  payDeadlineSeconds: number,
): Promise<SubmitOutcome> {
  const address = orderAddress(ctx.db, user.id, input.addressId);
  // nothing is made for a wallet payment that cannot be paid
  if (input.payType === PayType.Wallet && !user.pay_password_hash) return { kind: 'no-pay-password' };
  // The sign names the confirmed lines, so a repeat only finds the order made of the same lines.
  const key = submitKey([user.id, market.id, input.addressId, input.couponId, input.start, input.end, input.remarks, input.payType, input.sign, input.shortage ?? 'refund']);
  const made = createOrder(ctx, user, market, { ...input, address, key, deadline: payDeadlineSeconds });
  if ('changed' in made) return { kind: 'changed', preview: made.changed };
  if (made.repeated && made.order.order_state !== S.AwaitingPayment) return { kind: 'repeated-paid', order: made.order };
  return { kind: 'payment', outcome: await startPayment(ctx, user, made.order, input.payType, input.payPassword) };
}
