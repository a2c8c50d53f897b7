// A logged-in shopper at the market nearest the default point, and goods to put in the cart.
import type { Loose } from '../server/test/helpers';
import { makeContract, type Contract } from './harness';

/** Logged in at the nearest market of the default point. */
export async function shopper(mobile = '13700002222'): Promise<Contract> {
  const c = await makeContract();
  await c.login(mobile);
  const markets = await c.op<Loose[]>(c.svc.api.full_market_list('30.133696,120.264840'));
  Object.assign(c.svc.globals.marketnew, markets.reply.data[0]);
  return c;
}

/** A single-spec card and a multi-spec goods with one pool entry, from the guess list. */
export async function pickGoods(c: Contract) {
  const guess = await c.op<Loose[]>(c.svc.api.guess(undefined));
  const single = guess.reply.data.find((g) => g.single_spac === 1 && !g.has_flash)!;
  const multi = guess.reply.data.find((g) => g.single_spac !== 1 && !g.has_flash)!;
  const spec = await c.op<Loose>(c.svc.api.get_spec_detail(multi.id));
  const combos: number[][] = spec.reply.data.goods.spic_id_pool;
  const entries = combos.map((k) => spec.reply.data.goods.pool[k.join('-')]);
  return { single, multi, entries };
}
