import type { DB } from '../db/index';
import { hashPayPasswordSync } from '../lib/payPassword';
import { makeServer, type Loose, type TestServer } from './helpers';

/**
 * A small world for order tests: one market at (30.1352, 120.2631) with a 5 km range, minimum
 * order 15.00, fee 4.00, free delivery from 39.00; one shop with three goods; coupons.
 */
export interface OrderWorld {
  s: TestServer;
  token: string;
  userId: number;
  marketId: number;
  /** spec ids */
  cabbage: number; // 3.50, stock 100
  pork: number; // list 32.00, discount 28.80, stock 5
  eggs: number; // 12.00, stock 50
  /** near address (about 600 m) and one out of range (about 9 km) */
  nearAddress: number;
  farAddress: number;
  /** coupon ids: 5.00 off from 30.00, 10.00 off from 80.00 */
  coupon5: number;
  coupon10: number;
}

/**
 * The markets, shop and category use fixed ids, so this must run once on a database without those
 * rows; a second call would break on the duplicate keys.
 */
export function seedWorld(db: DB, now: number): Omit<OrderWorld, 's' | 'token' | 'userId' | 'nearAddress' | 'farAddress'> {
  db.prepare(
    `INSERT INTO markets (id, name, logoimage, latitude, longitude, area_range, province, city, area, address, min_order_cents, delivery_fee_cents, free_delivery_cents)
     VALUES (1, '城厢农贸市场', '/m.svg', 30.1352, 120.2631, 5000, '浙江省', '杭州市', '萧山区', '人民路128号', 1500, 400, 3900)`,
  ).run();
  // The second market gets no shop, goods or coupons here.
  db.prepare(
    `INSERT INTO markets (id, name, logoimage, latitude, longitude, area_range, province, city, area, address, min_order_cents, delivery_fee_cents, free_delivery_cents)
     VALUES (2, '北干山菜市场', '/m.svg', 30.1678, 120.2702, 4000, '浙江省', '杭州市', '萧山区', '山阴路560号', 1500, 400, 3900)`,
  ).run();
  db.prepare("INSERT INTO shops (id, market_id, stallname, logo) VALUES (1, 1, '老王蔬菜', '/s.svg')").run();
  db.prepare("INSERT INTO categories (id, market_id, name) VALUES (1, 1, '蔬菜')").run();
  const goods = db.prepare(
    `INSERT INTO goods (market_id, shop_id, category_id, name, unit, pic1, saleprice_cents, discountprice_cents, created_at)
     VALUES (1, 1, 1, ?, '份', '/g.svg', ?, ?, ?)`,
  );
  const spec = db.prepare(
    "INSERT INTO goods_specs (goods_id, value_key, spec_text, saleprice_cents, discountprice_cents, stock) VALUES (?, '', ?, ?, ?, ?)",
  );
  // Inserts the goods row first because the spec row refers to its id. The returned number is the
  // spec id, which is what the cart helper expects, not the goods id.
  const make = (name: string, text: string, price: number, discount: number, stock: number) => {
    const g = Number(goods.run(name, price, discount, now).lastInsertRowid);
    return Number(spec.run(g, text, price, discount, stock).lastInsertRowid);
  };
  const cabbage = make('本地小青菜', '500g', 350, 0, 100);
  const pork = make('土猪五花肉', '500g', 3200, 2880, 5);
  const eggs = make('散养土鸡蛋', '10枚', 1200, 0, 50);
  const coupon = db.prepare(
    'INSERT INTO coupons (market_id, name, amount_cents, with_amount_cents, describe, valid_days, total) VALUES (1, ?, ?, ?, ?, 30, 1000)',
  );
  const coupon5 = Number(coupon.run('满30减5', 500, 3000, '全场通用').lastInsertRowid);
  const coupon10 = Number(coupon.run('满80减10', 1000, 8000, '全场通用').lastInsertRowid);
  return { marketId: 1, cabbage, pork, eggs, coupon5, coupon10 };
}

/**
 * Returns the id of the user's own coupon row, not the couponId passed in. The validity starts 60
 * seconds before now, so it is already running; 30 days end it 2,592,000 seconds after now, and a
 * negative validDays gives a coupon that has expired.
 */
export function giveCoupon(db: DB, userId: number, couponId: number, now: number, validDays = 30): number {
  return Number(
    db
      .prepare(
        'INSERT INTO user_coupons (user_id, coupon_id, market_id, received_at, valid_start, valid_end, state) VALUES (?, ?, 1, ?, ?, ?, 0)',
      )
      .run(userId, couponId, now, now - 60, now + validDays * 86400).lastInsertRowid,
  );
}

/**
 * Adds a log row only and updates no separate balance. The amount is in cents, so 5000 stands for
 * 50.00.
 */
export function topUp(db: DB, userId: number, cents: number, now: number): void {
  db.prepare(
    "INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, created_at) VALUES (?, 1, 1, ?, '充值', ?)",
  ).run(userId, cents, now);
}

export function addAddress(db: DB, userId: number, near: boolean, now: number): number {
  // The near point is 0.0046 degrees north and 0.0037 east of market 1, about 510 m and 360 m, so
  // roughly 620 m away. The far one is 0.0798 degrees north, about 8.9 km, beyond the 5000 m
  // range; it is also over 5 km from market 2, whose range is 4000 m.
  const [lat, lng] = near ? [30.1398, 120.2668] : [30.2150, 120.2631];
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, gender, mobile, addressname, address, dooraddress, latitude, longitude, tags, is_default, created_at, updated_at)
         VALUES (?, '张三', 1, '13800000000', ?, '萧山区', '1幢101', ?, ?, 1, ?, ?, ?)`,
      )
      .run(userId, near ? '城厢小区' : '远方小区', lat, lng, near ? 1 : 0, now, now).lastInsertRowid,
  );
}

/** The payment password of the world's user, unless the world is made without one. */
export const WORLD_PAY_PASSWORD = '258036';

export function setPayPassword(db: DB, userId: number, password: string): void {
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPayPasswordSync(password), userId);
}

export async function makeWorld(opts: { extra?: Record<string, string>; payPassword?: string | null } = {}): Promise<OrderWorld> {
  const s = await makeServer({ seed: false, extra: opts.extra });
  const db = s.app.ctx.db;
  const now = s.app.ctx.now();
  const base = seedWorld(db, now);
  const { token, user } = await s.loginAs('13900000001');
  const userId = Number(user.id);
  const password = opts.payPassword === undefined ? WORLD_PAY_PASSWORD : opts.payPassword;
  if (password) setPayPassword(db, userId, password);
  return {
    s,
    token,
    userId,
    ...base,
    nearAddress: addAddress(db, userId, true, now),
    farAddress: addAddress(db, userId, false, now),
  };
}

/** Puts specs into the cart directly (cart_add is tested with the catalogue) and selects them. */
export function fillCart(w: OrderWorld, items: [spec: number, quantity: number][], userId = w.userId): void {
  const db = w.s.app.ctx.db;
  const now = w.s.app.ctx.now();
  // Market and shop are fixed at 1, so only goods from seedWorld fit. An unknown spec id finds no
  // row and throws on g.goods_id, and nothing here merges a spec listed twice.
  for (const [spec, q] of items) {
    const g = db.prepare('SELECT goods_id FROM goods_specs WHERE id = ?').get(spec) as { goods_id: number };
    db.prepare(
      `INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, quantity, selected, created_at, updated_at)
       VALUES (?, 1, 1, ?, ?, ?, 1, ?, ?)`,
    ).run(userId, g.goods_id, spec, q, now, now);
  }
}

/** The first bookable delivery slot, from the API. */
export async function firstSlot(w: OrderWorld): Promise<{ start_timestamp: number; end_timestamp: number }> {
  const r = await w.s.post('/api/customer/delivery/delivery_time_list', { market_id: 1 });
  // The reply is a list of lists, flattened in order so that the first entry with show equal to 1
  // wins. Which one that is can change after advance().
  const slot = (r.data as Loose[][]).flat().find((x: Loose) => x.show === 1);
  if (!slot) throw new Error('no slot');
  return slot;
}

/**
 * handle_order as the confirmation screen sends it: with the sign of a preview asked just before,
 * unless the test gives its own `confirm_sign` or asks for none (`sign: false`); a wallet order
 * carries the world's payment password unless the fields give one.
 */
export async function submit(w: OrderWorld, fields: Record<string, string | number> = {}, token = w.token, opts: { sign?: boolean } = {}) {
  const slot = await firstSlot(w);
  const signed: Record<string, string | number> = {};
  if (opts.sign !== false && !('confirm_sign' in fields)) {
    const preview = await w.s.post('/api/customer/order/init_order', { market_id: fields.market_id ?? 1, coupon_id: 0 }, token);
    if (typeof preview.data?.confirm_sign === 'string') signed.confirm_sign = preview.data.confirm_sign;
  }
  const password: Record<string, string> = String(fields.pay_type) === '4' && !('pay_password' in fields) ? { pay_password: WORLD_PAY_PASSWORD } : {};
  return w.s.post(
    '/api/customer/order/handle_order',
    {
      market_id: 1,
      address_id: w.nearAddress,
      coupon_id: 0,
      start_timestamp: slot.start_timestamp,
      end_timestamp: slot.end_timestamp,
      remarks: '',
      pay_type: '2',
      client_agent: '{}',
      order_from: '',
      ...signed,
      ...password,
      ...fields,
    },
    token,
  );
}

/** Follows pay_info to the cashier and presses a button, as the tester would. */
export async function cashier(w: OrderWorld, payInfo: string, action: 'confirm' | 'cancel' | 'fail', back = '/#/pages/accounts/accountsResult/accountsResult') {
  // The base lets a relative link parse; only its path and query are used afterwards, so the host
  // does not matter.
  const url = new URL(payInfo, 'http://localhost');
  const token = url.searchParams.get('token') ?? '';
  // The return address is appended with &, so payInfo must already have a query. It is encoded
  // because its # would otherwise cut the URL short.
  const page = await w.s.app.inject({ method: 'GET', url: `${url.pathname}${url.search}&return=${encodeURIComponent(back)}` });
  const res = await w.s.app.inject({
    method: 'POST',
    url: '/sandbox/cashier',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost' },
    payload: new URLSearchParams({ token, action, return: back }).toString(),
  });
  // Both replies are returned so a test can check the cashier page as well as the result of the
  // button.
  return { page, res };
}

/** The message a rule refuses with, or 'accepted' when it lets the call through. */
export function refused(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return (e as Error).message;
  }
  return 'accepted';
}
