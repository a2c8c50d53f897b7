/*
 * Fills the database with the shop's public side: markets first, then for each market its classes,
 * shops, goods with specs, home page content, flash sales, zones and coupons, and last the rows
 * shared by all markets. Later steps find earlier rows through maps from seed keys to database
 * ids, so the order inside the market loop matters. Random figures come from a generator seeded by
 * market id, and times are offsets from the given clock in seconds. The inserts replace nothing,
 * so a second run does not refresh existing rows.
 */
import type { DB } from './index';
import { BANNERS, CLASSES, GOODS, NEW_USER_GIFT, NEW_USER_GIFT_TITLE, PLACES, SHOP_CATEGORIES, SHOPS, type GoodsSeed } from './seed-data';

/** Small deterministic generator so every seed run gives the same shop. */
function rng(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, private to the returned function, so each
  // market's sequence runs independently.
  let a = seed >>> 0;
  return () => {
    // Adding a fixed odd step and wrapping at 32 bits visits every state once before the sequence
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exact, where an ordinary product could pass the precision of
    // a double. The "| 1" makes the factor odd, so the multiplication loses no information.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(r() * n) is
    // at most n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns yuan into whole cents. Rounding removes floating-point residue and fractions of a cent
 * left by spec factors: 19.8 * 1.995 = 39.501 yuan becomes 3950.
 */
const yuan = (v: number) => Math.round(v * 100);

/**
 * The ids are fixed here because they also feed the random seed, the phone numbers and the picture
 * names, and because id 4 selects the reduced catalogue.
 */
export const MARKETS = [
  { id: 1, name: '城厢农贸市场', latitude: 30.1352, longitude: 120.2631, area_range: 5000, address: '城厢街道人民路128号' },
  { id: 2, name: '北干山菜市场', latitude: 30.1678, longitude: 120.2702, area_range: 4000, address: '北干街道山阴路560号' },
  { id: 3, name: '新塘鲜集菜场', latitude: 30.1201, longitude: 120.2953, area_range: 3500, address: '新塘街道萧绍路902号' },
  // Out of range of the default point (30.1337,120.2648).
  { id: 4, name: '瓜沥镇中心菜场', latitude: 30.1795, longitude: 120.4521, area_range: 3000, address: '瓜沥镇航坞路33号' },
];

const AGREEMENT = `<h3>禾悦鲜集服务协议</h3>
<p>欢迎使用禾悦鲜集。禾悦鲜集为您提供周边菜场商品的在线浏览、下单与配送服务。</p>
<p>一、账号:您可使用手机号验证码或微信登录,请妥善保管账号,勿将验证码告知他人。</p>
<p>二、订单:商品价格、配送费与优惠以下单时页面展示及订单结算为准;生鲜商品称重存在合理误差。</p>
<p>三、配送:配送时间以您选择的时段为准,如遇天气等原因延误,我们会及时与您联系。</p>
<p>四、售后:收货后如有质量问题,可在订单中对单件商品申请退款。</p>`;

const PRIVACY = `<h3>禾悦鲜集隐私政策</h3>
<p>我们仅收集提供服务所必需的信息:手机号(登录与联系)、收货地址与位置(匹配菜场与配送)、订单信息(履约与售后)。</p>
<p>位置仅在您使用定位功能时获取,用于为您推荐可配送的菜场。</p>
<p>我们不会向第三方出售您的个人信息。您可随时在"我的"中查看和管理地址,或联系客服注销账号。</p>`;

const COUPON_DESC = `<h3>优惠券使用说明</h3>
<p>1. 优惠券仅限在领取时所在的菜场使用,订单商品金额满足使用门槛后可抵扣相应金额。</p>
<p>2. 每笔订单限用一张优惠券,优惠券不可兑换现金,不设找零。</p>
<p>3. 优惠券请在有效期内使用,过期自动失效。</p>
<p>4. 使用优惠券的订单取消后,未过期的优惠券将退回账户。</p>`;

/** Markets, shops, goods, promotions, content and the gazetteer. */
export function seedCatalogue(db: DB, now: number): void {
  // Runs one insert and returns the new row's id for child rows to refer to. After an ignored
  // insert that id would not belong to a new row, so the flash goods calls drop it.
  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);

  for (const m of MARKETS) {
    // The last amounts are in cents: 15 yuan minimum order, 4 yuan delivery fee, free delivery
    // from 39 yuan. The last one must agree with the 39 yuan named in the service text.
    ins(
      `INSERT INTO markets (id, name, logoimage, latitude, longitude, area_range, province, city, area, address,
         marketmanagedata_text, marketdata_text, service_text, phone, min_order_cents, delivery_fee_cents, free_delivery_cents, sort)
       VALUES (?, ?, ?, ?, ?, ?, '浙江省', '杭州市', '萧山区', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      m.id,
      m.name,
      `/static/seed/market-${m.id}.svg`,
      m.latitude,
      m.longitude,
      m.area_range,
      m.address,
      '市场统一管理 每日农残抽检',
      '营业时间 06:00-20:00 当日新鲜到货',
      '满39元免配送费 最快30分钟送达',
      `0571-8266${1000 + m.id}`,
      1500,
      400,
      3900,
      m.id,
    );
  }

  for (const m of MARKETS) {
    // Values depend on the order of draws. An extra r() call, shop or spec shifts every later
    // random figure of the same market, but not those of other markets.
    const r = rng(1000 + m.id);
    // Market 4 gets a reduced catalogue: one shop per category and every third goods.
    const full = m.id !== 4;

    // Goods classes.
    const classId = new Map<string, number>();
    // Top classes and sub-classes share one map, so a key must be unique across both levels. A
    // parent_id of 0 marks a top class, which is inserted first because its subs need its id.
    CLASSES.forEach((c, i) => {
      const top = ins('INSERT INTO categories (market_id, parent_id, name, pic, sort) VALUES (?, 0, ?, ?, ?)', m.id, c.name, `/static/seed/class-${c.key}.svg`, i);
      classId.set(c.key, top);
      c.subs.forEach((s, j) => {
        classId.set(s.key, ins('INSERT INTO categories (market_id, parent_id, name, pic, sort) VALUES (?, ?, ?, ?, ?)', m.id, top, s.name, '', j));
      });
    });
    // Finds the top class that owns a sub-class key. An unknown key gives undefined in spite of
    // the assertion, and the seed then fails on reading its key.
    const topOf = (sub: string) => CLASSES.find((c) => c.subs.some((s) => s.key === sub))!;

    // Shops.
    const shopCat = new Map<string, number>();
    SHOP_CATEGORIES.forEach((sc, i) => {
      shopCat.set(sc.key, ins('INSERT INTO shop_categories (market_id, name, icon, sort) VALUES (?, ?, ?, ?)', m.id, sc.name, `/static/seed/shopcat-${sc.key}.svg`, i));
    });
    const shopsByCat = new Map<string, number[]>();
    SHOPS.forEach((s, i) => {
      // In market 4 only the first shop of each category is kept. The check comes before the
      // random draws, so skipped shops use none.
      if (!full && shopsByCat.has(s.category)) return;
      // The phone number ends in 1000 + market id * 20 + position, so market 1 starts at 1020 and
      // market 2 at 1040. Numbers stay distinct while there are at most 20 shops. Scores fall
      // between 4.6 and 5.0.
      const id = ins(
        `INSERT INTO shops (market_id, category_id, stallname, logo, banner, stall_no, owner, phone, intro, score, salenum, sort)
         VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
        m.id,
        shopCat.get(s.category),
        s.name,
        `/static/seed/shop-${i + 1}.svg`,
        s.stall,
        s.owner,
        `1390571${String(1000 + m.id * 20 + i).slice(-4)}`,
        `${s.name},${m.name}${s.stall},诚信经营十余年。`,
        Math.round((4.6 + r() * 0.4) * 10) / 10,
        Math.floor(r() * 3000),
        i,
      );
      shopsByCat.set(s.category, [...(shopsByCat.get(s.category) ?? []), id]);
    });

    // Goods and their spec tables.
    const goodsId = new Map<string, number>();
    // Spec ids are kept in insertion order, so the first one is the combination of each
    // dimension's first value.
    const specIds = new Map<string, number[]>();
    const priceOf = new Map<number, number>();
    const list: GoodsSeed[] = full ? GOODS : GOODS.filter((_, i) => i % 3 === 0);
    list.forEach((g, i) => {
      const top = topOf(g.sub);
      // The goods' class decides the shop category. Both lookups rely on every class being listed
      // under a category that has at least one shop.
      const kind = SHOP_CATEGORIES.find((sc) => sc.classes.includes(top.key))!;
      const shops = shopsByCat.get(kind.key)!;
      // Goods rotate over the shops by their position in the whole list: with two shops, even
      // positions go to the first and odd ones to the second.
      const shopId = shops[i % shops.length];
      const pic = `/static/seed/goods-${g.slug}.svg`;
      const body = `<p>${g.adword}。</p><p><img src="${pic}" alt="${g.name}"></p><p>产地:${g.origin} 规格:${g.unit}</p><p>生鲜商品存在合理称重误差,以实际为准。</p>`;
      // Both prices start at 0 because the specs need this row's id first; they are filled in
      // below. Each goods is dated one hour before the previous one, so list order is also newest
      // first.
      const id = ins(
        `INSERT INTO goods (market_id, shop_id, category_id, name, title, adword, tags, unit, pic1, pics, body,
           saleprice_cents, discountprice_cents, salenum, origin, is_recommend, created_at, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?)`,
        m.id,
        shopId,
        classId.get(g.sub),
        g.name,
        `${g.name} ${g.unit}`,
        g.adword,
        JSON.stringify(g.tags),
        g.unit,
        pic,
        JSON.stringify([pic, `/static/seed/class-${top.key}.svg`]),
        body,
        Math.floor(r() * 2000) + 20,
        g.origin,
        g.offer > 0 ? 1 : 0,
        now - i * 3600,
        i,
      );
      goodsId.set(g.slug, id);

      // Two goods have fixed stock, 3 and 0, to show scarce and sold-out states. The others get 20
      // to 199 for each spec.
      const stockFor = () => (g.slug === 'hexie' ? 3 : g.slug === 'sanwenyu' ? 0 : 20 + Math.floor(r() * 180));
      const ids: number[] = [];
      // Goods without a spec plan still get one spec row, because the cheapest-price query and the
      // flash sale both need one.
      if (!g.spec) {
        ids.push(
          ins(
            'INSERT INTO goods_specs (goods_id, value_key, spec_text, saleprice_cents, discountprice_cents, stock) VALUES (?, ?, ?, ?, ?, ?)',
            id,
            '',
            g.unit,
            yuan(g.price),
            yuan(g.offer),
            stockFor(),
          ),
        );
      } else {
        // Stores the dimensions and their values, keeping the new value ids in memory together
        // with the factors, which are not stored.
        const dimValues: { id: number; text: string; factor: number }[][] = g.spec.dims.map((d, di) => {
          const dimId = ins('INSERT INTO spec_dimensions (goods_id, position, key_text) VALUES (?, ?, ?)', id, di, d.key);
          return d.values.map((v, vi) => ({
            id: ins('INSERT INTO spec_values (dimension_id, position, text) VALUES (?, ?, ?)', dimId, vi, v.text),
            text: v.text,
            factor: v.factor,
          }));
        });
        // Every combination is a spec entry, except that a few goods leave one out so the chooser has gaps.
        let combos: { id: number; text: string; factor: number }[][] = [[]];
        // Builds the cross product one dimension at a time, the last varying fastest: two weights
        // and three cuts give 2, then 6 entries. The start value must hold one empty combination,
        // since an empty list would yield nothing.
        for (const values of dimValues) combos = combos.flatMap((c) => values.map((v) => [...c, v]));
        // Drops the last combination, here 1000g diced, leaving 5 of 6.
        if (combos.length > 3 && (g.slug === 'wuhuarou' || g.slug === 'niurou')) combos = combos.slice(0, -1);
        for (const combo of combos) {
          // Factors multiply across dimensions: 1000g (1.9) and sliced (1.05) give 1.995.
          const factor = combo.reduce((p, v) => p * v.factor, 1);
          // The key joins value ids in dimension order, so the same choices in another order would
          // form a different key.
          ids.push(
            ins(
              'INSERT INTO goods_specs (goods_id, value_key, spec_text, saleprice_cents, discountprice_cents, stock) VALUES (?, ?, ?, ?, ?, ?)',
              id,
              combo.map((v) => v.id).join('-'),
              combo.map((v) => v.text).join(' '),
              yuan(g.price * factor),
              g.offer > 0 ? yuan(g.offer * factor) : 0,
              stockFor(),
            ),
          );
        }
      }
      specIds.set(g.slug, ids);
      // The goods row carries the prices of its cheapest spec, for lists.
      const cheapest = db
        .prepare(
          `SELECT id, saleprice_cents, discountprice_cents FROM goods_specs WHERE goods_id = ?
           ORDER BY CASE WHEN discountprice_cents > 0 THEN discountprice_cents ELSE saleprice_cents END, id LIMIT 1`,
        )
        .get(id) as { id: number; saleprice_cents: number; discountprice_cents: number };
      // Cheapest means the offer price where there is one, else the list price, with the lower id
      // winning a tie. For the watermelon the half is cheapest, so the goods row shows 1664 and
      // 1456 cents. The count is of rows really inserted, without the dropped combination.
      db.prepare('UPDATE goods SET saleprice_cents = ?, discountprice_cents = ?, spec_count = ?, lowest_spec_id = ? WHERE id = ?').run(
        cheapest.saleprice_cents,
        cheapest.discountprice_cents,
        ids.length,
        cheapest.id,
        id,
      );
      priceOf.set(ids[0], cheapest.discountprice_cents || cheapest.saleprice_cents);
    });
    // Falls back to the market's first goods when the slug is not sold there. Market 4 has no
    // 'pingguo', so its banner link leads to 'qingcai' instead of to no goods.
    const gid = (slug: string) => goodsId.get(slug) ?? goodsId.values().next().value!;
    const slugs = [...goodsId.keys()];

    // Banners (distinct dominant colours) and their in-app links.
    const fruitTop = classId.get('fruit')!;
    // Matched to BANNERS by position, so both lists must be reordered or extended together.
    const bannerLinks = [
      { link: `/pages/tabBar/classify/classify?tabid=${classId.get('veg')}&navid=${classId.get('leafy')}`, type: 2 },
      { link: `/pages/goods/goods?cid=${gid('pingguo')}`, type: 1 },
      { link: '/pages/homePage/abovess/buying/timeRush', type: 1 },
      { link: '/pages/mycoupons/usercoupons', type: 1 },
    ];
    BANNERS.forEach((b, i) => {
      ins(
        "INSERT INTO banners (market_id, title, image, link, type, color, position, sort) VALUES (?, ?, ?, ?, ?, ?, 'home', ?)",
        m.id,
        b.headline,
        `/static/seed/${b.slug}.svg`,
        bannerLinks[i].link,
        bannerLinks[i].type,
        b.colour,
        i,
      );
    });

    // Navigation icons: tab links in the in-app link forms.
    const nav: [string, string, string][] = [
      ...CLASSES.map((c) => [c.name.slice(-2), `class-${c.key}`, `/pages/tabBar/classify/classify?tabid=${classId.get(c.key)}`] as [string, string, string]),
      ['时令鲜果', 'nav-seasonal', `/pages/tabBar/classify/classify?tabid=${fruitTop}&navid=${classId.get('seasonal')}`],
      ['全部店铺', 'nav-shops', '/pages/tabBar/store/store'],
      ['邀请有礼', 'nav-invite', '/pages/tabBar/mine/mine?action=invite'],
      ['购物车', 'nav-cart', '/pages/tabBar/shoppingCart/shoppingCart'],
    ];
    nav.forEach(([name, pic, link], i) => {
      ins('INSERT INTO nav_icons (market_id, name, image, link, sort) VALUES (?, ?, ?, ?, ?)', m.id, name, `/static/seed/${pic}.svg`, link, i);
    });

    // Adverts.
    ins("INSERT INTO adverts (market_id, place, title, image, link, sort) VALUES (?, 'home', ?, ?, ?, 0)", m.id, '鲜虾节', '/static/seed/ad-sea.svg', `/pages/goods/goods?cid=${gid('nanmeibaixia')}`);
    ins("INSERT INTO adverts (market_id, place, title, image, link, sort) VALUES (?, 'home', ?, ?, ?, 1)", m.id, '限时抢购', '/static/seed/ad-flash.svg', '/pages/homePage/abovess/buying/timeRush');
    ins("INSERT INTO adverts (market_id, place, title, image, link, sort) VALUES (?, 'store', ?, ?, '', 0)", m.id, '好店推荐', '/static/seed/ad-store.svg');
    ins("INSERT INTO adverts (market_id, place, title, image, link, sort) VALUES (?, 'mine', ?, ?, '', 0)", m.id, '邀请好友', '/static/seed/ad-mine.svg');

    // Recommend tabs.
    const tabs: [string, string, (g: GoodsSeed) => boolean][] = [
      ['精选推荐', '为你优选', (g) => g.offer > 0],
      ['时令鲜蔬', '当季新鲜', (g) => topOf(g.sub).key === 'veg'],
      ['水果', '甜蜜多汁', (g) => topOf(g.sub).key === 'fruit'],
      ['肉禽蛋', '品质保障', (g) => ['meat', 'egg'].includes(topOf(g.sub).key)],
    ];
    // The tabs filter the same list independently, so one goods can be in several: 'qingcai' has
    // an offer and is a vegetable, which puts it in the first two.
    tabs.forEach(([title, sub, pick], i) => {
      const t = ins('INSERT INTO recommend_titles (market_id, title, subtitle, sort) VALUES (?, ?, ?, ?)', m.id, title, sub, i);
      list.filter(pick).forEach((g, j) => ins('INSERT INTO recommend_goods (title_id, goods_id, sort) VALUES (?, ?, ?)', t, goodsId.get(g.slug), j));
    });

    // Flash-sale slots: one over, one running, two coming (times follow the clock).
    const flashSlugs = ['xihongshi', 'pingguo', 'nanmeibaixia', 'jidan', 'wuhuarou', 'xiannai', 'chengzi', 'luyu', 'dami', 'caomei', 'jichi', 'xigua'].filter((s) =>
      goodsId.has(s),
    );
    // Market 4 sells only two of the slugs above, so it takes its first eight goods instead. At
    // least four entries are needed for the sold-out one at index 3 to exist.
    const pool = flashSlugs.length >= 4 ? flashSlugs : slugs.slice(0, 8);
    [-1, 0, 1, 2].forEach((offset, si) => {
      const slot = ins('INSERT INTO flash_sales (market_id, title, slot_offset, sort) VALUES (?, ?, ?, ?)', m.id, '限时抢购', offset, si);
      const count = offset === 0 ? Math.min(pool.length, 12) : Math.min(pool.length, 5);
      for (let k = 0; k < count; k++) {
        // Each slot starts three goods further on and wraps around. As count never exceeds the
        // pool, no goods repeats within a slot.
        const slug = pool[(k + si * 3) % pool.length];
        const spec = specIds.get(slug)![0];
        const base = priceOf.get(spec)!;
        const stock = 20 + Math.floor(r() * 30);
        // In the running slot one entry is sold out so the strip shows that state.
        const sold = offset === 0 && k === 3 ? stock : Math.floor(stock * r() * 0.6);
        // The flash price is 70% of the base, rounded to 10 cents and at least 1 cent: 480 gives
        // 336, stored as 340.
        ins(
          'INSERT OR IGNORE INTO flash_goods (flash_id, goods_id, spec_id, flash_price_cents, stock, sold, limit_per_user) VALUES (?, ?, ?, ?, ?, ?, ?)',
          slot,
          gid(slug),
          spec,
          Math.max(1, Math.round((base * 0.7) / 10) * 10),
          stock,
          sold,
          k % 2 === 0 ? 2 : 5,
        );
      }
    });

    // Special zones with their sections.
    const zones: [string, string, string, [string, string[]][]][] = [
      ['有机蔬菜', '绿色健康 产地直供', 'zone-veg', [['叶菜精选', ['leafy']], ['根茎瓜果', ['rootveg']], ['菌菇豆制品', ['fungi']]]],
      ['鲜果优选', '当季鲜果 甜过初恋', 'zone-fruit', [['当季水果', ['seasonal']], ['瓜果', ['melonfruit']]]],
      ['海鲜盛宴', '鲜活直达 现捞现杀', 'zone-sea', [['鱼类', ['fishes']], ['虾蟹贝', ['shellfish']]]],
      ['粮油囤货', '家庭必备 量大更优', 'zone-grain', [['米面杂粮', ['rice']], ['食用油', ['oil']], ['调味品', ['sauce']], ['蛋奶', ['eggs', 'dairy']]]],
    ];
    zones.forEach(([name, title, pic, sections], zi) => {
      const z = ins(
        'INSERT INTO special_zones (market_id, name, title, image, second_image, three_image, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        m.id,
        name,
        title,
        `/static/seed/${pic}.svg`,
        `/static/seed/${pic}-b.svg`,
        zi === 3 ? '' : `/static/seed/${pic}-banner.svg`,
        zi,
      );
      sections.forEach(([sname, subs], si) => {
        const s = ins('INSERT INTO special_zone_sections (zone_id, name, sort) VALUES (?, ?, ?)', z, sname, si);
        // A section collects the goods of its sub-classes in list order; the last one of the grain
        // zone joins eggs and dairy.
        list.filter((g) => subs.includes(g.sub)).forEach((g, j) => ins('INSERT INTO special_zone_goods (section_id, goods_id, sort) VALUES (?, ?, ?)', s, goodsId.get(g.slug), j));
      });
    });

    // Coupons: the new-user gift, everyday offers, a limited one and one already over.
    const coupon = (name: string, amount: number, withAmount: number, describe: string, opts: Record<string, number | null>) =>
      ins(
        `INSERT INTO coupons (market_id, name, amount_cents, with_amount_cents, describe, valid_start, valid_end, valid_days, total, per_user, new_user_gift)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        m.id,
        name,
        yuan(amount),
        yuan(withAmount),
        describe,
        opts.valid_start ?? null,
        opts.valid_end ?? null,
        opts.valid_days ?? null,
        opts.total ?? 0,
        opts.per_user ?? 1,
        opts.gift ?? 0,
      );
    // These rows come from the same constant as the pop-up title, so the coupons and the
    // advertised total agree.
    for (const g of NEW_USER_GIFT) coupon(g.name, g.amount, g.withAmount, g.describe, { valid_days: 7, gift: 1 });
    coupon('鲜蔬满减券', 3, 25, '全场通用,满25元可用', { valid_days: 3 });
    // Runs from yesterday for 30 days ahead of the seed time, so it is valid at once whenever the
    // seed is run.
    coupon('周末大额券', 20, 99, '限量100张,满99元可用', { valid_start: now - 86400, valid_end: now + 30 * 86400, total: 100 });
    // Ended one day before the seed time, to give an expired example.
    coupon('上月回馈券', 8, 50, '活动已结束', { valid_start: now - 40 * 86400, valid_end: now - 86400 });

    ['鸡蛋', '牛奶', '番茄', '虾', '苹果', '五花肉', '豆腐', '西瓜'].forEach((k, i) =>
      ins('INSERT INTO hot_keywords (market_id, keyword, sort) VALUES (?, ?, ?)', m.id, k, i),
    );
  }

  // Written once outside the loop with a NULL market, since it belongs to no single one.
  ins(
    "INSERT INTO adverts (market_id, place, title, image, link, sort, audience) VALUES (NULL, 'pop', ?, ?, ?, 0, 'new_user')",
    NEW_USER_GIFT_TITLE,
    '/static/seed/ad-pop.svg',
    '/pages/mycoupons/usercoupons',
  );
  ins("INSERT INTO articles (kind, title, content) VALUES ('agreement', '服务协议', ?)", AGREEMENT);
  ins("INSERT INTO articles (kind, title, content) VALUES ('privacy', '隐私政策', ?)", PRIVACY);
  ins("INSERT INTO articles (kind, title, content) VALUES ('coupon_desc', '优惠券说明', ?)", COUPON_DESC);
  ins(
    "INSERT INTO articles (kind, title, content) VALUES ('help', '常见问题', ?)",
    '<p>Q:如何修改收货地址?</p><p>A:订单支付前可在确认订单页重新选择地址;支付后请联系客服。</p><p>Q:订单一直未送达怎么办?</p><p>A:请在订单详情页联系市场客服,我们会尽快为您处理。</p>',
  );
  // The province, city and district are put in front of the short address from PLACES, so entries
  // there must begin at the street or town level.
  for (const [name, address, street, latitude, longitude] of PLACES) {
    const district = '萧山区';
    ins(
      "INSERT INTO places (name, address, province, city, district, street, latitude, longitude) VALUES (?, ?, '浙江省', '杭州市', ?, ?, ?, ?)",
      name,
      `浙江省杭州市${district}${address}`,
      district,
      street,
      latitude,
      longitude,
    );
  }
}
