// Order preview, submission and payment, delivery slots, the user's orders and their actions.
import type { PayProvider } from '@/platform/payment';
import * as ApiPaths from '../apiPathsLater';
import type { Amount } from '../money';
import { asSent, codeNot0, hasList, withDefaults, brokenReply, type ApiContext, type Fields } from './call';
import type { CartShopGroup } from './cart';
import type { AddressEntry } from '../addressEntry';
import { isRecord, isServerReply, listOf, recordOf, recordOr, type CouponEntry, type ServerReply, pageOf } from '../types';
import { net_errMsg } from '../util';

/** Reply code of a wallet payment from an account without a payment password. */
export const NO_PAY_PASSWORD_CODE = 2;

/** How a payment attempt ended (getPay). */
export type PayOutcome = PayEnd & { detail?: PayDetail };

/** Why a wallet payment was not made, beyond the message: the sheet acts on it. */
export interface PayDetail {
  /** the account has no payment password yet */
  needsPassword?: boolean;
  /** the payment password was wrong (tries left) or is locked (until, Unix seconds; 0 = not locked) */
  password?: { msg: string; left: number; lockedUntil: number };
}

// -- reply types --

/** Payload of address_list: the entries that deliver to the market and those that do not. */
export interface MarketAddresses {
  usable: AddressEntry[];
  disable: AddressEntry[];
}

/** Payload of init_order. */
export interface OrderPreview {
  global_goods_list?: { usable?: CartShopGroup[] | null } | null;
  global_max_coupons?: CouponEntry | null;
  global_goods_total_price?: Amount | null;
  global_delivery_total_price?: Amount | null;
  global_pay_total_price?: Amount | null;
  /** names the lines and prices shown; sent back with the order */
  confirm_sign?: string;
  [field: string]: unknown;
}

/** Payload of paying. */
export interface PayingRecord {
  order_id: number | string;
  order_state: number;
  label: string;
  content: string;
  /** the amount of an unpaid order, as the payment sheet shows it */
  pay_amount?: string;
}

/** One order of the order_list reply. */
export interface OrderSummary {
  order_id: number;
  add_time?: string | null;
  order_state: number;
  order_state_text?: string | null;
  child_data?: {
    goods_image?: string | null;
    goods_name?: string | null;
    goods_price?: Amount | null;
    goods_num?: number | string | null;
    goods_pay_price?: Amount | null;
  }[] | null;
  order_amount?: Amount | null;
  /** pay deadline, seconds on the backend's clock */
  stop_pay_time?: number | null;
  /** client only: the pay countdown reached zero */
  hiddenBt?: boolean;
}

export interface OrderGoodsLine {
  rec_id: number;
  goods_id?: number | null;
  goods_image?: string | null;
  goods_name?: string | null;
  goods_spac?: string | null;
  one_pay_price?: Amount | null;
  goods_num?: number | string | null;
  goods_pay_price?: Amount | null;
  /** unit price × quantity, and the part of it the coupon took (goods_pay_price is what is left) */
  goods_total_price?: Amount | null;
  goods_discount_price?: Amount | null;
  refund_data?: { state?: number | null } | null;
  /** what packing did when the line was missing */
  shortage?: OrderLineShortage | null;
  [field: string]: unknown;
}

/** 缺货时, as the order was submitted with it. */
export type ShortageChoice = 'refund' | 'call' | 'cancel';

export interface OrderLineShortage {
  outcome: 'refunded' | 'calling' | 'cancelled';
  text: string;
  amount?: Amount | null;
}

/** One step of an order's timeline: done (with its time), current, or still to come. */
export interface OrderTimelineStep {
  key: string;
  title: string;
  note?: string | null;
  state: 'done' | 'current' | 'todo';
  /** unix seconds; 0 for a step to come */
  at?: number | null;
  time?: string | null;
}

/** Payload of order_detail. */
export interface OrderDetail {
  order_id?: number;
  market_id?: number;
  order_state?: number;
  order_state_text?: string | null;
  stop_pay_time?: number | null;
  receiving_state?: number | null;
  /** Unix seconds (server clock) until which a line may be refunded; 0 = not received */
  refund_deadline?: number | null;
  address_data?: { name?: string | null; mobile?: string | null; address?: string | null; dooraddress?: string | null } | null;
  delivery_time?: string | null;
  goods_data?: { shop_data?: { name?: string | null } | null; goods_list?: OrderGoodsLine[] | null }[] | null;
  delivery_amount?: Amount | null;
  rpt_amount?: Amount | null;
  all_goodsNum?: number | string | null;
  order_amount?: Amount | null;
  pay_sn?: string | null;
  add_time?: string | null;
  pay_type_tex?: string | null;
  shortage_choice?: ShortageChoice | null;
  shortage_choice_text?: string | null;
  timeline?: OrderTimelineStep[] | null;
  [field: string]: unknown;
}

/** One delivery slot of delivery_time_list. */
export interface DeliverySlot {
  time_text: string;
  /** 1 = can be chosen */
  show: number;
  /** orders the slot takes / has taken */
  max?: number | string;
  sum?: number | string;
  start_timestamp: number;
  end_timestamp: number;
  showdate?: string;
}

/** How one payment attempt ended. `completed` false = refused or not sent; nothing to open. */
export interface PayEnd {
  completed: boolean;
  orderId?: number | string;
  /** the order data's pay_type, after a wallet payment only */
  payType?: unknown;
  /** what the provider (or the wallet) reported; screens never judge the payment by it */
  paid?: boolean;
  /** the backend's message when it refused the order or the payment */
  refused?: string;
}


/** Payload of coupons_list: the coupons usable for this order and those that are not. */
export interface OrderCoupons {
  usable: CouponEntry[];
  disable: CouponEntry[];
}

/** A page of order_list, each order with its lines (null rows and lines dropped). */
export interface OrderPage {
  items: OrderSummary[];
  lastPage?: number;
}

/** Days of delivery slots (day 0 today); null when the reply held no list. */
const readDeliveryDays = (v: unknown): DeliverySlot[][] | null => (Array.isArray(v) ? v.map((d) => listOf<DeliverySlot>(d)) : null);
const readOrderCoupons = (v: unknown): OrderCoupons => {
  const d = isRecord(v) ? v : {};
  return { usable: listOf<CouponEntry>(d.usable), disable: listOf<CouponEntry>(d.disable) };
};
const readOrderPage = (_d: unknown, r: ServerReply): OrderPage | null => {
  const chunk = pageOf<unknown>(r);
  if (!chunk) return null;
  const items = listOf<OrderSummary>(chunk.items).map((o) => ({ ...o, child_data: listOf<NonNullable<OrderSummary['child_data']>[number]>(o.child_data) }));
  return { items, lastPage: chunk.lastPage };
};
/** The order with null shops and lines dropped, so the goods cards can be drawn. */
const readOrderDetail = (v: unknown): OrderDetail | null => {
  const d = recordOf<OrderDetail>(v);
  if (!d || !Array.isArray(d.goods_data)) return d;
  type Shop = NonNullable<OrderDetail['goods_data']>[number];
  return { ...d, goods_data: listOf<Shop>(d.goods_data).map((shop) => ({ ...shop, goods_list: listOf<OrderGoodsLine>(shop.goods_list) })) };
};

export const readMarketAddresses = (v: unknown): MarketAddresses => {
  const d = isRecord(v) ? v : {};
  return { usable: listOf<AddressEntry>(d.usable), disable: listOf<AddressEntry>(d.disable) };
};

export function orderOps(ctx: ApiContext) {
  const { ask, request, deps, M, D, market, toast, now, addGuard } = ctx;
  /** one payment at a time */
  let paying = false;

  return {
    /** the address book split by whether an entry is delivered to from the market */
    address_list(marketId?: number | string) {
      return ask({ url: ApiPaths.address_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, readMarketAddresses);
    },
    getDelivery_time_list(marketId?: number | string) {
      return ask(
        { url: ApiPaths.delivery_time_list, method: 'POST', data: { market_id: market(marketId) }, test: hasList, toast: 'notOk' },
        readDeliveryDays,
      );
    },
    init_order(fields: Fields) {
      const t = now();
      if (addGuard.stamp === 0 || t - addGuard.stamp > 360) addGuard.stamp = t;
      return ask(
        {
          url: ApiPaths.init_order,
          method: 'POST',
          data: withDefaults(fields ?? {}, { coupon_id: 0, market_id: M(), distance: D() }),
          test: codeNot0,
          toast: 'code0',
        },
        (v) => recordOr<OrderPreview>(v),
      );
    },
    coupons_list(marketId?: number | string) {
      return ask(
        { url: ApiPaths.coupons_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0, toast: 'code0' },
        readOrderCoupons,
      );
    },
    /**
     * Creates (handle_order) or re-pays (tobe_pay, fields.interfaceType 1) an order and pays it:
     * provider 4 = wallet (paid by the backend), 0 = WeChat Pay, else Alipay through the
     * platform payment. Brings how the attempt ended, however it ended (refused, no network,
     * completed), so a screen can free its button: `completed` with the order once it exists and
     * the payment was tried (`paid` what the provider or the wallet said), `refused` with the
     * backend's message when it refused, and for the wallet what the password sheet needs (no
     * password yet, a wrong or locked one), which shows no toast: the sheet says it. A refusal
     * shows its message.
     * One payment at a time: a call while one runs ends at once, not completed.
     */
    getPay(provider: number, fields: Fields): Promise<PayOutcome> {
      if (paying) return Promise.resolve({ completed: false });
      paying = true;
      return new Promise<PayOutcome>((resolve) => {
        const end: PayOutcome = { completed: false };
        const settle = (refusal?: string, detail?: PayDetail) => {
          paying = false;
          if (refusal !== undefined) end.refused = refusal;
          if (detail) end.detail = detail;
          resolve(end);
        };
        const complete = (orderId: number | string | undefined, payType?: unknown) => {
          end.completed = true;
          end.orderId = orderId;
          if (payType !== undefined) end.payType = payType;
        };
        const existing = Number(fields?.interfaceType) === 1;
        const data = existing
          ? { ...fields }
          : {
              ...withDefaults(fields ?? {}, { remarks: '', order_from: '', coupon_id: 0 }),
              market_id: M(),
              client_agent: JSON.stringify(deps.platform.system.getInfo()),
            };
        request(
          { url: existing ? ApiPaths.tobe_pay : ApiPaths.handle_order, method: 'POST', data },
          null,
          null,
          (reply) => {
            const raw = reply.data;
            const valid = isServerReply(raw);
            const body = valid ? raw : brokenReply();
            if (valid && body.code === NO_PAY_PASSWORD_CODE && Number(provider) === 4) {
              settle(String(body.msg ?? ''), { needsPassword: true });
              return;
            }
            if (!valid || body.code === 0) {
              if (reply.statusCode < 404) toast(valid && body.msg ? body.msg : net_errMsg);
              settle(valid ? String(body.msg ?? '') : undefined);
              return;
            }
            const payload = isRecord(body.data) ? body.data : {};
            const id = payload.order_id;
            const orderId = typeof id === 'number' || typeof id === 'string' ? id : undefined;
            if (Number(provider) === 4) {
              const password: PayDetail['password'] =
                Number(payload.password_error) === 1
                  ? { msg: String(body.msg ?? ''), left: Number(payload.password_left) || 0, lockedUntil: Number(payload.locked_until) || 0 }
                  : undefined;
              if (Number(payload.wallet_pay) === 1) end.paid = true;
              else {
                // the order stands unpaid; say why (too little balance, say) instead of landing silently
                if (body.msg && !password) toast(body.msg);
                end.paid = false;
              }
              complete(orderId, fields?.pay_type);
              settle(undefined, password ? { password } : undefined);
              return;
            }
            const channel: PayProvider = Number(provider) === 0 ? 'wxpay' : 'alipay';
            const payment = deps.platform.payment;
            const started = payment
              ? payment.requestPayment({ provider: channel, orderInfo: String(payload.pay_info ?? ''), orderId })
              : Promise.resolve({ outcome: 'fail' as const });
            void started
              .catch(() => ({ outcome: 'fail' as const }))
              .then((res) => {
                end.paid = res.outcome === 'success';
                complete(orderId);
                settle();
              });
          },
          () => settle(),
        );
      });
    },
    paying(orderId: number | string) {
      return ask({ url: ApiPaths.paying, method: 'POST', data: { order_id: orderId }, test: codeNot0 },
        (v) => recordOf<PayingRecord>(v),
      );
    },
    order_list(fields: Fields) {
      return ask(
        {
          url: ApiPaths.order_list,
          method: 'POST',
          data: { ...withDefaults(fields ?? {}, { page: 1, type: 'all' }), market_id: M() },
          test: codeNot0,
        },
        readOrderPage,
      );
    },
    order_detail(orderId: number | string) {
      return ask({ url: ApiPaths.order_detail, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'code0' },
        readOrderDetail,
      );
    },
    update_delivery_time(fields: Fields) {
      return ask(
        { url: ApiPaths.update_delivery_time, method: 'POST', data: fields ?? {}, test: codeNot0, toast: 'always', toastAfter: true },
        asSent,
      );
    },
    cancel_order(fields: Fields) {
      return ask(
        { url: ApiPaths.cancel_order, method: 'POST', data: fields ?? {}, test: codeNot0, toast: 'always', toastAfter: true },
        asSent,
      );
    },
    order_delete(orderId: number | string) {
      return ask({ url: ApiPaths.order_delete, method: 'POST', data: { order_id: orderId }, test: codeNot0 },
        asSent,
      );
    },
    order_receiving(orderId: number | string) {
      return ask(
        { url: ApiPaths.order_receiving, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'always', toastAfter: true },
        asSent,
      );
    },
  };
}
