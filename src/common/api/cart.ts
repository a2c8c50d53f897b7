// The cart and its tab badge.
import type { FailureHandler } from '../request';
import { ApiPaths } from '../ApiUrl';
import { codeIs1, codeNot0, withDefaults, type ApiContext, type Fields, type ResultHandler } from './call';
import { isRecord } from '../types';

export function cartOps(ctx: ApiContext) {
  const { call, store, deps, M, D, paramError, now, addGuard, answers } = ctx;

  /** Badge of the cart tab from the current market's cart. */
  // Several screens refresh the badge on the same occasion (the home tab and its header at
  // start): while one count is on its way, a second ask for the same market and login shares
  // its answer. Once any other reply has come back (a cart change, say) the count may be
  // stale, so the next ask goes out on its own.
  let badgeFlight: { key: string; answers: number; handlers: ResultHandler[] } | null = null;

  function get_cart_goods_num(_ignored?: unknown, result?: ResultHandler): void {
    if (!store.hasLogin) {
      deps.settabbarbadge(0);
      return;
    }
    const key = JSON.stringify([M(), store.userInfo.token ?? '']);
    const open = badgeFlight;
    if (open && open.key === key && open.answers === answers()) {
      if (result) open.handlers.push(result);
      return;
    }
    const flight = { key, answers: answers(), handlers: result ? [result] : [] };
    badgeFlight = flight;
    const land = () => {
      if (badgeFlight === flight) badgeFlight = null;
    };
    call(
      {
        url: ApiPaths.get_cart_goods_num,
        method: 'POST',
        data: { market_id: M() },
        test: codeNot0,
        effect: (r, ok) => {
          land();
          if (ok && isRecord(r.data)) deps.settabbarbadge(r.data.cart_all_num as number | string);
        },
      },
      (reply, ok) => {
        for (const h of flight.handlers) {
          try {
            h(reply, ok);
          } catch (e) {
            // one caller's fault must not keep the answer from the others
            setTimeout(() => {
              throw e;
            }, 0);
          }
        }
      },
      land,
    );
  }

  const refreshBadge = () => get_cart_goods_num();

  return {
    get_cart_goods_num,
    get_every_goodsNum(result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.get_every_goodsNum,
          method: 'POST',
          authType: 'None',
          data: { market_id: M() },
          test: (r) => r.code === 1 && r.data !== null && r.data !== undefined,
        },
        result,
        fail,
      );
    },
    cart_add(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      const t = now();
      // every open chooser reacts to the same tap; only the first add goes through
      if (addGuard.stamp !== 0 && t - addGuard.stamp <= 300) return;
      addGuard.stamp = t;
      call(
        {
          url: ApiPaths.cart_add,
          method: 'POST',
          authType: 'auth',
          data: withDefaults(fields, { activity_type: 0, activity_id: 0, quantity: 1, market_id: M() }),
          test: codeNot0,
          toast: 'always',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        result,
        fail,
      );
    },
    cart_list(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      call(
        {
          url: ApiPaths.cart_list,
          method: 'POST',
          data: withDefaults(fields, { market_id: M(), distance: D() }),
          test: codeIs1,
          toast: 'notOk',
          effect: () => refreshBadge(),
        },
        result,
        fail,
      );
    },
    cart_edit_quantity(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields) || fields.cart_id === undefined || fields.cart_id === null || fields.cart_id === '') return paramError();
      call(
        {
          url: ApiPaths.cart_edit_quantity,
          method: 'POST',
          data: { ...withDefaults(fields, { quantity: 1, market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'notOk',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        result,
        fail,
      );
    },
    cart_select(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      call(
        {
          url: ApiPaths.cart_select,
          method: 'POST',
          data: { ...withDefaults(fields, { market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'notOk',
        },
        result,
        fail,
      );
    },
    cart_del(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      call(
        {
          url: ApiPaths.cart_del,
          method: 'POST',
          data: { ...withDefaults(fields, { market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'always',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        result,
        fail,
      );
    },
  };
}
