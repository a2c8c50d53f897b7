// The cart and its tab badge.
import * as ApiPaths from '../apiPaths';
import { amountValue, type Amount } from '../money';
import { asSent, codeIs1, codeNot0, notSent, withDefaults, type ApiContext, type ApiResult, type Fields } from './call';
import { isRecord, listOf, recordOr } from '../types';

/** One goods spec in the cart. */
export interface CartLine {
  cart_id: number;
  /** 1 = selected for checkout */
  is_select: number;
  goods_name: string;
  goods_pic: string;
  goods_spac_data?: string | null;
  /** discounted unit price; 0 or less = no discount */
  goods_price?: Amount | null;
  saleprice?: Amount | null;
  goods_num: number;
  goods_commonc_id?: number;
  act_data?: { in_activity?: number; in_activity_alert?: string | null } | null;
  /** grams of the line's spec and the price per 500 g it is charged; null when not sold by weight */
  weight_g?: number | null;
  unit_price?: Amount | null;
  /** order preview only: line total */
  total_price?: Amount | null;
}

export interface CartShopGroup {
  shop_data: { stallname?: string | null; shop_allSelect?: number; [field: string]: unknown };
  goods_data: CartLine[];
}

export interface CartDelivery {
  price?: Amount | null;
  lack_delivery_price?: Amount | null;
  lack_free_delivery_price?: Amount | null;
  usable?: { code?: number; message?: string | null } | null;
}

/** Payload of cart_list. */
export interface CartListData {
  shop_cart_list?: CartShopGroup[] | null;
  error_cart_list?: CartShopGroup[] | null;
  cart_all_price?: Amount | null;
  cart_goods_num?: number | string | null;
  allSelect?: number;
  delivery?: CartDelivery | null;
}

/** Payload of cart_edit_quantity and cart_select. */
export interface CartTotals {
  cart_all_price?: Amount | null;
  cart_goods_num?: number | string | null;
  cart_all_num?: number | string | null;
  delivery?: CartDelivery | null;
}

/** Payload of get_cart_goods_num: the units in the current market's cart. */
export interface CartCount {
  cart_all_num?: number | string | null;
}

/** One entry of get_every_goodsNum: units in the cart by goods (or spec) id. */
export interface InCartCount {
  id: number | string;
  num: number | string;
}

/** Payload of get_every_goodsNum. */
export interface InCartCounts {
  goodsCommonidList: InCartCount[];
  goodsidList: InCartCount[];
}

/** Why a line of an order did not go back into the cart. */
export type BuyAgainReason = '已售罄' | '已下架' | '超出限购';

/** One line of an order as buy_again put it into the cart (with fewer units when no more fit). */
export interface BuyAgainAdded {
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_spac: string;
  quantity: number;
  ordered: number;
}

export interface BuyAgainMissed {
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_spac: string;
  ordered: number;
  reason: BuyAgainReason | string;
}

/** Payload of buy_again; the reply's `msg` says it in one sentence. */
export interface BuyAgainData {
  added: BuyAgainAdded[];
  missed: BuyAgainMissed[];
  cart_all_num: number;
}

export const readBuyAgain = (v: unknown): BuyAgainData => {
  const d = isRecord(v) ? v : {};
  return {
    added: listOf<BuyAgainAdded>(d.added),
    missed: listOf<BuyAgainMissed>(d.missed),
    cart_all_num: Number(d.cart_all_num) || 0,
  };
};

/** cart_add, cart_del: nothing the screens read beyond the envelope. */
export type NoData = unknown;

export const readInCartCounts = (v: unknown): InCartCounts => {
  const d = isRecord(v) ? v : {};
  return { goodsCommonidList: listOf<InCartCount>(d.goodsCommonidList), goodsidList: listOf<InCartCount>(d.goodsidList) };
};
/** The cart as shown, also from a refused reply (the cart tab shows whatever came). */
export const readCartList = (v: unknown): CartListData => {
  const d = recordOr<CartListData>(v);
  return { ...d, shop_cart_list: listOf<CartShopGroup>(d.shop_cart_list), error_cart_list: listOf<CartShopGroup>(d.error_cart_list) };
};

export function cartOps(ctx: ApiContext) {
  const { ask, store, deps, M, D, paramError, now, addGuard, answers } = ctx;

  /** Badge of the cart tab from the current market's cart. */
  // Several screens refresh the badge on the same occasion (the home tab and its header at
  // start): while one count is on its way, a second ask for the same market and login shares
  // its answer. Once any other reply has come back (a cart change, say) the count may be
  // stale, so the next ask goes out on its own.
  let badgeFlight: { key: string; answers: number; result: Promise<ApiResult<CartCount>> } | null = null;

  function get_cart_goods_num(): Promise<ApiResult<CartCount>> {
    if (!store.hasLogin) {
      deps.settabbarbadge(0);
      return notSent();
    }
    const key = JSON.stringify([M(), store.userInfo.token ?? '']);
    const open = badgeFlight;
    if (open && open.key === key && open.answers === answers()) return open.result;
    const flight: { key: string; answers: number; result: Promise<ApiResult<CartCount>> } = { key, answers: answers(), result: notSent() };
    badgeFlight = flight;
    const land = () => {
      if (badgeFlight === flight) badgeFlight = null;
    };
    flight.result = ask(
      {
        url: ApiPaths.get_cart_goods_num,
        method: 'POST',
        data: { market_id: M() },
        test: codeNot0,
        effect: (r, ok) => {
          land();
          if (ok && isRecord(r.data)) deps.settabbarbadge(recordOr<CartCount>(r.data).cart_all_num);
        },
      },
      recordOr<CartCount>,
    );
    void flight.result.then((res) => {
      if (res.error) land();
    });
    return flight.result;
  }

  const refreshBadge = () => void get_cart_goods_num();

  return {
    get_cart_goods_num,
    get_every_goodsNum() {
      return ask(
        {
          url: ApiPaths.get_every_goodsNum,
          method: 'POST',
          authType: 'None',
          data: { market_id: M() },
          test: (r) => r.code === 1 && r.data !== null && r.data !== undefined,
        },
        readInCartCounts,
      );
    },
    cart_add(fields: Fields) {
      if (!isRecord(fields)) {
        paramError();
        return notSent();
      }
      const t = now();
      // every open chooser reacts to the same tap; only the first add goes through
      if (addGuard.stamp !== 0 && t - addGuard.stamp <= 300) return notSent();
      addGuard.stamp = t;
      return ask(
        {
          url: ApiPaths.cart_add,
          method: 'POST',
          authType: 'auth',
          data: withDefaults(fields, { activity_type: 0, activity_id: 0, quantity: 1, market_id: M() }),
          test: codeNot0,
          toast: 'always',
          effect: (_r, ok) => {
            if (!ok) return;
            // the badge is drawn; a screen reader hears the add and the new count
            void get_cart_goods_num().then((res) => {
              if (res.ok) deps.feedback.announce(`已加入购物车，购物车共${amountValue(res.data.cart_all_num)}件`);
            });
          },
        },
        asSent,
      );
    },
    /** 再来一单: the order's goods back into the cart; a login-only call. */
    buy_again(orderId: number | string) {
      return ask(
        {
          url: ApiPaths.buy_again,
          method: 'POST',
          authType: 'auth',
          data: { order_id: orderId },
          test: codeIs1,
          effect: (r, ok) => {
            if (ok && isRecord(r.data)) deps.settabbarbadge(readBuyAgain(r.data).cart_all_num);
          },
        },
        readBuyAgain,
      );
    },
    cart_list(fields: Fields) {
      if (!isRecord(fields)) {
        paramError();
        return notSent();
      }
      return ask(
        {
          url: ApiPaths.cart_list,
          method: 'POST',
          data: withDefaults(fields, { market_id: M(), distance: D() }),
          test: codeIs1,
          toast: 'notOk',
          effect: () => refreshBadge(),
        },
        readCartList,
      );
    },
    cart_edit_quantity(fields: Fields) {
      if (!isRecord(fields) || fields.cart_id === undefined || fields.cart_id === null || fields.cart_id === '') {
        paramError();
        return notSent();
      }
      return ask(
        {
          url: ApiPaths.cart_edit_quantity,
          method: 'POST',
          data: { ...withDefaults(fields, { quantity: 1, market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'notOk',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        recordOr<CartTotals>,
      );
    },
    cart_select(fields: Fields) {
      if (!isRecord(fields)) {
        paramError();
        return notSent();
      }
      return ask(
        {
          url: ApiPaths.cart_select,
          method: 'POST',
          data: { ...withDefaults(fields, { market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'notOk',
        },
        recordOr<CartTotals>,
      );
    },
    cart_del(fields: Fields) {
      if (!isRecord(fields)) {
        paramError();
        return notSent();
      }
      return ask(
        {
          url: ApiPaths.cart_del,
          method: 'POST',
          data: { ...withDefaults(fields, { market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'always',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        asSent,
      );
    },
  };
}
