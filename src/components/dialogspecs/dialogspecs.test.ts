/*
 * Tests the spec chooser from table selection to the cart request, and the in-cart counts written
 * onto goods cards. Selection tests load a table straight into a chooser. Add tests send a card
 * through `take` or `openSpecChooser`, which picks the chooser of the front screen on a fake page
 * stack. Requests are answered or held by the fake http layer, and a list named `told` records
 * which cards the hosting screen hears about, so the order of replies, closing and notices can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createGoodsListActions } from '@/components/goodsList/goodsList';
import type { GoodsCard } from '@/components/goodsList/types';
import { createSpecChooser, openSpecChooser } from './dialogspecs';
import { applyInCartCounts, refreshInCartCounts } from './inCartCounts';
import type { GoodsDetail, SpecEntry } from './types';

const HOME = '/pages/tabBar/homePage/homePage';
const MINE = '/pages/tabBar/mine/mine';
const GOODS = '/pages/goods/goods?cid=11';
const USER = { id: 7, token: 'tok-0123456789abcdef', mobile: '13800000000' };

/**
 * A logged-in user unless `loggedIn` is false. The clock is a shared object, so a test can move
 * time on after the services exist. Market 3 set here is what turns up as `market_id` in the cart
 * requests.
 */
function services(opts: { loggedIn?: boolean; clock?: { t: number } } = {}): TestServices {
  const clock = opts.clock ?? { t: 10_000 };
  const svc = createTestServices({ user: opts.loggedIn === false ? undefined : USER, now: () => clock.t });
  svc.globals.marketnew.id = 3;
  return svc;
}

/**
 * By default a single-spec card, which `take` adds directly. With `single_spac: 0` the same card
 * goes through the table load instead.
 */
function card(over: Partial<GoodsCard> = {}): GoodsCard {
  return { id: 11, name: '本地土鸡蛋', pic1: '/p.jpg', saleprice: 12, single_spac: 1, goods_id: 101, ...over };
}

const entry = (id: number, price: number, extra: Partial<SpecEntry> = {}): SpecEntry => ({
  id,
  saleprice: price,
  discountprice: 0,
  ...extra,
});

/** 斤/份 × 鲜/冻; every combination sellable. */
function fullTable(): GoodsDetail {
  // Pool keys are the chosen value ids joined by a dash in dimension order, so 一斤 with 冻 is '1-20'
  // and sells as spec 502.
  return {
    title: '五花肉',
    pic: '/pork.jpg',
    goods: {
      result: [
        { key_text: '规格', value: [1, 2], value_text: ['一斤', '半斤'] },
        { key_text: '类型', value: [10, 20], value_text: ['鲜', '冻'] },
      ],
      pool: { '1-10': entry(501, 30), '1-20': entry(502, 25), '2-10': entry(503, 16), '2-20': entry(504, 13) },
      spic_id_pool: [
        [1, 10],
        [1, 20],
        [2, 10],
        [2, 20],
      ],
    },
  };
}

/** Three dimensions; only some combinations exist (holes in the table). */
function holeyTable(): GoodsDetail {
  // Only 4 of the 12 possible combinations exist, so most taps force another dimension to move.
  // Entry 602 also carries a discount price, and 70 rather than 75 is the price shown for it.
  return {
    title: '鲈鱼',
    pic: '/fish.jpg',
    goods: {
      result: [
        { key_text: '大小', value: [1, 2], value_text: ['大', '小'] },
        { key_text: '处理', value: [10, 20, 30], value_text: ['活杀', '去鳞', '整条'] },
        { key_text: '份量', value: [100, 200], value_text: ['一条', '两条'] },
      ],
      pool: {
        '1-10-100': entry(601, 40),
        '1-20-200': entry(602, 75, { discountprice: 70 }),
        '2-30-100': entry(603, 20),
        '2-10-200': entry(604, 38),
      },
      spic_id_pool: [
        [1, 10, 100],
        [1, 20, 200],
        [2, 30, 100],
        [2, 10, 200],
      ],
    },
  };
}

function requestsTo(svc: TestServices, path: string) {
  return svc.fake.http.requests.filter((r) => r.url.endsWith(path));
}

describe('spec chooser: selection', () => {
  it('should choose the first value of every dimension with nothing disabled when a table loads', () => {
    const svc = services();
    const ch = createSpecChooser(svc);
    ch.load(fullTable());
    expect(ch.state.specsArray).toEqual([1, 10]);
    expect(ch.state.specGoodsId).toBe(501);
    expect(ch.state.specPic).toBe(30);
    expect([1, 2].every((v) => ch.valueAllowed(0, v))).toBe(true);
    expect([10, 20].every((v) => ch.valueAllowed(1, v))).toBe(true);
    // The store receives the number of dimensions in the loaded table, here 2.
    expect(svc.store.specsDialog).toBe(2);
  });

  // [tap (dimension, index), chosen ids, spec id, price, allowed per dimension]
  const cases: Array<[string, Array<[number, number]>, number[], number, number | string, number[][]]> = [
    ['a value of dimension 1 restricts 0 and 2, not 1', [[1, 1]], [1, 20, 200], 602, 70, [[1], [], [200]]],
    ['a hole moves the other dimensions to a valid combination', [[0, 1]], [2, 10, 200], 604, 38, [[], [30, 10], [100, 200]]],
    ['a hole with one way out takes it', [[0, 1], [1, 2]], [2, 30, 100], 603, 20, [[2], [], [100]]],
    ['a later choice drops the restrictions of an earlier one', [[1, 1], [1, 0]], [1, 10, 100], 601, 40, [[1, 2], [], [100, 200]]],
    ['a value the last choice does not allow is ignored', [[1, 1], [0, 1]], [1, 20, 200], 602, 70, [[1], [], [200]]],
    ['a hole keeps the earlier dimension on a tie', [[2, 1]], [1, 20, 200], 602, 70, [[1, 2], [20, 10], []]],
  ];
  // Each case starts at [1, 10, 100]. Tapping value 2 in dimension 0 leaves 2-30-100 and 2-10-200;
  // each keeps one old value, and the one keeping the earlier dimension (10) wins, giving 604. In
  // the same way, tapping 200 keeps 1 rather than 10 and gives 602.
  it.each(cases)('should follow the table when %s', (_name, taps, ids, specId, price, allowed) => {
    const ch = createSpecChooser(services());
    ch.load(holeyTable());
    for (const [d, r] of taps) ch.choose(d, r);
    expect(ch.state.specsArray).toEqual(ids);
    expect(ch.state.specGoodsId).toBe(specId);
    expect(ch.state.specPic).toBe(price);
    // The tapped dimension has an empty list, which means no restriction, so its other values stay
    // open. The other lists hold the ids that still combine with the last choice.
    expect(ch.state.positionstate.slice(0, 3).map((p) => p.arrayItem)).toEqual(allowed);
    // `selectid` is an index into the dimension's values, not an id, and must agree with
    // `specsArray`. There are five position slots, so the two beyond this table's three dimensions
    // resolve to undefined.
    expect(ch.state.positionstate.map((p, d) => ch.state.goodsdetail.goods.result[d]?.value[p.selectid])).toEqual([
      ...ids,
      undefined,
      undefined,
    ]);
  });

  // 1-10 is removed and 1-20 has no stock, so the start moves on to 2-10, spec 503. An entry with
  // no `stock` field counts as in stock, as 503 shows.
  it('should start on a sellable combination when the first values are a hole or sold out', () => {
    const ch = createSpecChooser(services());
    const t = fullTable();
    delete t.goods.pool['1-10'];
    t.goods.spic_id_pool = t.goods.spic_id_pool.filter((c) => c.join('-') !== '1-10');
    t.goods.pool['1-20'].stock = 0;
    ch.load(t);
    expect(ch.state.specsArray).toEqual([2, 10]);
    expect(ch.state.specGoodsId).toBe(503);
    expect(ch.addState()).toBe('ok');
  });

  // A sold-out combination can still be selected by tapping. It is `addToCart` that stops, because
  // `addState` is not 'ok', before any request is made.
  it('should refuse to add a combination without stock', async () => {
    const svc = services();
    const ch = createSpecChooser(svc);
    const t = fullTable();
    t.goods.pool['2-20'].stock = 0;
    ch.load(t);
    ch.choose(0, 1);
    ch.choose(1, 1);
    expect(ch.state.specGoodsId).toBe(504);
    expect(ch.addState()).toBe('soldout');
    ch.addToCart();
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add')).toHaveLength(0);
  });

  // With an empty pool no entry matches the choice, so the spec id stays 0 and the button state is
  // 'unavailable' rather than 'soldout'.
  it('should have nothing to add when the table has no entry for any choice', () => {
    const ch = createSpecChooser(services());
    ch.load({ title: '空', pic: '', goods: { result: [{ key_text: '规格', value: [1], value_text: ['一份'] }], pool: {}, spic_id_pool: [] } });
    expect(ch.state.specGoodsId).toBe(0);
    expect(ch.addState()).toBe('unavailable');
  });

  // `load` must replace both the choice and the restrictions. Anything left from the
  // three-dimension table would block values of the two-dimension one.
  it('should show goods B fresh after goods A', () => {
    const ch = createSpecChooser(services());
    ch.load(holeyTable());
    ch.choose(1, 1);
    ch.load(fullTable());
    expect(ch.state.specsArray).toEqual([1, 10]);
    expect(ch.state.positionstate.every((p) => p.arrayItem.length === 0 && p.selectid === 0)).toBe(true);
  });

  it('should keep the quantity between 1 and 50', () => {
    const ch = createSpecChooser(services());
    ch.minus();
    expect([ch.state.mask_addnum, ch.state.permitNum]).toEqual([1, 'disableDel']);
    // 49 taps reach 50 and the other 11 change nothing. One step back to 49 clears the disabled
    // mark again.
    for (let i = 0; i < 60; i++) ch.plus();
    expect([ch.state.mask_addnum, ch.state.permitNum]).toEqual([50, 'disableAdd']);
    ch.minus();
    expect([ch.state.mask_addnum, ch.state.permitNum]).toEqual([49, '']);
  });
});

/** A chooser whose hosting screen writes down what it is told. */
function hosted(svc: TestServices, options: { onClose?: () => void } = {}) {
  // The list keeps the card objects in the order `onResult` gets them, both for a finished add and
  // for a filled table.
  const told: GoodsCard[] = [];
  const ch = createSpecChooser(svc, { ...options, onResult: (c) => told.push(c) });
  return { ch, told };
}

/** A screen on the fake page stack whose model hosts a chooser. */
function hostOn(svc: TestServices, url: string) {
  // The chooser is placed in the screen's model under `chooser`, the field `frontChooser` looks
  // for on the front screen.
  const h = hosted(svc);
  openScreen(svc, url, { chooser: h.ch });
  return h;
}

describe('add path', () => {
  // The card is reported only after the add succeeds, and one read of the cart's goods count
  // follows.
  it('should add a single-spec card at once and tell the screen in view', async () => {
    const svc = services();
    svc.fake.http.respond('/cart/cart_add', { data: { code: 1, msg: '加入购物车成功', data: null } });
    const { told } = hostOn(svc, HOME);
    const c = card();
    createGoodsListActions(svc).tapCart(c);
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add').map((r) => r.data)).toEqual([
      { goods_id: 101, activity_type: 0, activity_id: 0, quantity: 1, market_id: 3 },
    ]);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('加入购物车成功');
    expect(told).toEqual([c]);
    expect(requestsTo(svc, '/cart/get_cart_goods_num')).toHaveLength(1);
  });

  // A numeric `flash_id` makes the add a flash purchase with that id as the activity. With no
  // `goods_id` the card falls back to `lowest_spec_id`, so 202 is what gets sent.
  it('should add a flash-sale card as a flash purchase of its lowest spec', async () => {
    const svc = services();
    const { ch } = hosted(svc);
    ch.take(card({ goods_id: undefined, lowest_spec_id: 202, flash_id: 9 }));
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add')[0].data).toMatchObject({ goods_id: 202, activity_type: 1, activity_id: 9 });
  });

  it('should load the table of a multi-spec card and ask the screen to open its sheet', async () => {
    const svc = services();
    svc.fake.http.respond('/goods/get_spec_detail', { data: { code: 1, msg: '', data: holeyTable() } });
    const { ch, told } = hostOn(svc, HOME);
    const c = card({ single_spac: 0 });
    openSpecChooser(svc, c);
    await flushPromises();
    expect(requestsTo(svc, '/goods/get_spec_detail')[0].data).toMatchObject({ id: 11 });
    expect(requestsTo(svc, '/cart/cart_add')).toHaveLength(0);
    expect(told).toEqual([c]);
    expect(ch.state.goodsdetail.title).toBe('鲈鱼');
    // The reactive state wraps the card in a proxy, so `toRaw` is needed to see that it holds the
    // host's own object.
    expect(toRaw(ch.state.item_goodsData)).toBe(c);
    expect(svc.store.specsDialog).toBe(3);
  });

  // A refused reply brings no table, so `opened` never runs and the host is not asked to show a
  // sheet.
  it('should show the message and open nothing when the table cannot be loaded', async () => {
    const svc = services();
    svc.fake.http.respond('/goods/get_spec_detail', { data: { code: 0, msg: '商品已下架', data: null } });
    const { ch, told } = hosted(svc);
    ch.take(card({ single_spac: 0 }));
    await flushPromises();
    expect(svc.fake.lastToast?.() ?? svc.fake.toasts.at(-1)?.title).toBe('商品已下架');
    expect(told).toEqual([]);
  });

  it('should open no sheet when the user has left the screen before the table came', async () => {
    const svc = services();
    svc.fake.http.hold('/goods/get_spec_detail');
    const { told } = hostOn(svc, HOME);
    openSpecChooser(svc, card({ single_spac: 0 }));
    // The chooser noted the front screen at the tap. With another screen in front when the reply
    // comes, the table is discarded before it is loaded.
    svc.fake.pages.navigateTo('/pages/goods/goods?cid=3');
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', data: fullTable() } });
    await flushPromises();
    expect(told).toEqual([]);
  });

  it('should add the chosen spec, close the sheet first and mark the card for a second', async () => {
    const svc = services();
    svc.fake.http.respond('/goods/get_spec_detail', { data: { code: 1, msg: '', data: fullTable() } });
    svc.fake.http.hold('/cart/cart_add');
    const closed: string[] = [];
    const { ch, told } = hosted(svc, { onClose: () => closed.push('closed') });
    const c = card({ single_spac: 0 });
    ch.take(c);
    await flushPromises();
    // Loading the table has already reported the card once to open the sheet. Clearing the list
    // leaves only the notice of the add.
    told.length = 0;
    ch.choose(0, 1);
    ch.plus();
    ch.addToCart();
    // The add request is still held here, so the sheet closes without waiting for the reply.
    expect(closed).toEqual(['closed']);
    // Value 2 of the first dimension gives 2-10, spec 503, and one plus makes the quantity 2.
    expect(requestsTo(svc, '/cart/cart_add')[0].data).toMatchObject({ quantity: 2, goods_id: 503, activity_type: 0 });
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '加入购物车成功', data: null } });
    await flushPromises();
    expect(told).toEqual([c]);
    expect(c.single_spac).toBe(1);
    // Waits in real time just past `ADDED_MARK_MS` (1000 ms), after which the card returns to 0
    // and its next tap opens the sheet again instead of adding directly.
    await new Promise((r) => setTimeout(r, 1050));
    expect(c.single_spac).toBe(0);
  });

  it('should buy a spec on flash sale as a flash purchase', async () => {
    const clock = { t: 10_000 };
    const svc = services({ clock });
    const ch = createSpecChooser(svc);
    const t = fullTable();
    t.goods.pool['1-10'] = entry(501, 30, { discountprice: 19.9, flash_id: 4 });
    ch.load(t);
    ch.addToCart();
    ch.choose(0, 1);
    // Moves past the 300 ms in which a repeated add is dropped; otherwise the second purchase
    // would not be sent.
    clock.t += 400;
    ch.addToCart();
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add').map((r) => r.data)).toMatchObject([
      { goods_id: 501, activity_type: 1, activity_id: 4 },
      { goods_id: 503, activity_type: 0, activity_id: 0 },
    ]);
  });

  // Without dimensions there is nothing to select, so `load` takes the lone pool entry and the
  // goods can be added right away.
  it('should sell the one spec of goods without dimensions', () => {
    const ch = createSpecChooser(services());
    ch.load({ title: '菠菜', pic: '', goods: { result: [], pool: { '': entry(2, 4.2) }, spic_id_pool: [] } });
    expect([ch.state.specGoodsId, ch.state.specPic, ch.addState()]).toEqual([2, 4.2, 'ok']);
  });

  it('should open the login screen and send nothing when a logged-out user taps the cart icon', async () => {
    const svc = services({ loggedIn: false });
    const { told } = hostOn(svc, HOME);
    createGoodsListActions(svc).tapCart(card());
    await flushPromises();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    // a list that asks without checking still sends nothing: the request pipeline gates the add
    openScreen(svc, GOODS, { chooser: createSpecChooser(svc) });
    openSpecChooser(svc, card());
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add')).toHaveLength(0);
    expect(told).toEqual([]);
  });

  // The adds come at 50,000, 50,100 and 50,400, and the middle one is dropped. The chooser keeps
  // no clock of its own, so the drop happens behind `cart_add`. The multi-spec tap at the same
  // moment as the last add still goes out, as it asks for a table.
  it('should hand one tap to the chooser of the screen in front only, and drop a second tap within 300 ms', async () => {
    const clock = { t: 50_000 };
    const svc = services({ clock });
    const home = hostOn(svc, HOME);
    const mine = hostOn(svc, MINE);
    const goods = hostOn(svc, GOODS);
    openSpecChooser(svc, card());
    clock.t += 100;
    openSpecChooser(svc, card());
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add')).toHaveLength(1);
    expect([home.told.length, mine.told.length, goods.told.length]).toEqual([0, 0, 1]);
    clock.t += 300;
    openSpecChooser(svc, card());
    openSpecChooser(svc, card({ single_spac: 0 }));
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add')).toHaveLength(2);
    expect(requestsTo(svc, '/goods/get_spec_detail')).toHaveLength(1);
  });

  // The home chooser still exists but is not in front, so it must hear nothing. The single-spec
  // card is added without a notice, while the multi-spec card is ignored because this screen has
  // no sheet to open.
  it('should add but tell nobody, and load no table, when the screen in front hosts no chooser', async () => {
    const clock = { t: 50_000 };
    const svc = services({ clock });
    const home = hostOn(svc, HOME);
    svc.fake.pages.switchTab('/pages/tabBar/store/store');
    openSpecChooser(svc, card({ goods_id: undefined, lowest_spec_id: 7, flash_id: 2 }));
    clock.t += 400;
    openSpecChooser(svc, card({ single_spac: 0 }));
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add').map((r) => r.data)).toMatchObject([{ goods_id: 7, activity_type: 1, activity_id: 2, quantity: 1 }]);
    expect(requestsTo(svc, '/goods/get_spec_detail')).toHaveLength(0);
    expect(home.told).toEqual([]);
  });

  // By the time the reply for `a` comes, the remembered card is `b`. Letting that reply through
  // would fill the sheet of `b` with the wrong table.
  it('should keep the table of the last tapped card when replies cross', async () => {
    const svc = services();
    svc.fake.http.hold('/goods/get_spec_detail');
    const { ch, told } = hosted(svc);
    const a = card({ id: 1, single_spac: 0 });
    const b = card({ id: 2, single_spac: 0 });
    ch.take(a);
    ch.take(b);
    const [ra, rb] = svc.fake.http.held;
    rb.resolve({ data: { code: 1, msg: '', data: fullTable() } });
    await flushPromises();
    ra.resolve({ data: { code: 1, msg: '', data: holeyTable() } });
    await flushPromises();
    expect(ch.state.goodsdetail.title).toBe('五花肉');
    expect(told).toEqual([b]);
  });

  // The disposed chooser is still found on the front screen, so `openSpecChooser` hands it the
  // card and does not fall back to a plain add. The table load already under way is dropped too.
  it('should take no tap once disposed', async () => {
    const svc = services();
    const { ch, told } = hostOn(svc, HOME);
    ch.take(card({ single_spac: 0 }));
    ch.dispose();
    openSpecChooser(svc, card());
    ch.take(card());
    await flushPromises();
    expect(requestsTo(svc, '/cart/cart_add')).toHaveLength(0);
    expect(told).toEqual([]);
  });
});

describe('in-cart counts', () => {
  // By default cards are matched by `id` against `goodsCommonidList`; with 'spec' it is `goods_id`
  // against `goodsidList`. Each run rewrites every card, so the old 5 and later the 4 become 0,
  // and the string '2' is stored as a number.
  it('should write each card its count from the reply, 0 for cards not in the cart', () => {
    const cards = [card({ id: 1, goods_id: 101, in_cart_sum: 5 }), card({ id: 2, goods_id: 102 }), card({ id: 3, goods_id: 103 })];
    const data = { goodsCommonidList: [{ id: 2, num: 4 }], goodsidList: [{ id: 103, num: '2' }] };
    applyInCartCounts(cards, data);
    expect(cards.map((c) => c.in_cart_sum)).toEqual([0, 4, 0]);
    applyInCartCounts(cards, data, 'spec');
    expect(cards.map((c) => c.in_cart_sum)).toEqual([0, 0, 2]);
  });

  it('should read the list when the reply arrives and zero it on a refused reply', async () => {
    const svc = services();
    svc.fake.http.respond('/cart/get_every_goodsNum', { data: { code: 1, msg: '', data: { goodsCommonidList: [{ id: 9, num: 3 }] } } }, 1);
    const list: GoodsCard[] = [];
    // The list is passed as a function and is still empty at the call. The card pushed afterwards
    // gets its count only because the list is read when the reply arrives.
    refreshInCartCounts(svc, () => list);
    list.push(card({ id: 9 }));
    await flushPromises();
    expect(list[0].in_cart_sum).toBe(3);
    svc.fake.http.respond('/cart/get_every_goodsNum', { data: { code: 0, msg: '请登录', data: null } });
    refreshInCartCounts(svc, () => list);
    await flushPromises();
    expect(list[0].in_cart_sum).toBe(0);
  });
});
