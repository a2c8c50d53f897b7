// The operations loaded with the first call of any of them (apiLazy.ts): the account, coupons,
// orders, after-sales and messages. One module, so the build puts them in one file.
import type { ApiContext } from './call';
import { accountOps } from './account';
import { aftersaleOps } from './aftersale';
import { couponsOps } from './coupons';
import { messagesOps } from './messages';
import { orderOps } from './order';

export function laterOps(ctx: ApiContext) {
  return { ...accountOps(ctx), ...couponsOps(ctx), ...orderOps(ctx), ...aftersaleOps(ctx), ...messagesOps(ctx) };
}

export type LaterOps = ReturnType<typeof laterOps>;
