/*
 * Tests the category browser through its public methods and state, with the fixture supplying the
 * tree and goods replies. Most tests begin from opened(), where the first category is already
 * listed; those about early links, failures or refusals build the services by hand, because
 * something must happen before start(). Market changes go through the store and links through the
 * bus, and the requests sent are checked along with the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createCategory, type Category } from './category';
import { keepCategoryLinks, takeCategoryLink } from './categoryLink';
import { bigTree, card, goods, ids, opened, sent, tree, GOODS, TREE } from './category.fixture';

describe('category browser: sorting', () => {
  // Shown prices are 5, 12 and 8: a discount replaces the sale price, but a discount of 0 counts
  // as none. Missing sales count as 0, which puts card 3 below card 1 with its 7.
  const priced = () => [
    card(1, { saleprice: 30, discountprice: 5, goods_salenum: 7 }),
    card(2, { saleprice: 12, goods_salenum: 300 }),
    card(3, { saleprice: 8, discountprice: 0, goods_salenum: undefined }),
  ];

  // soreState is 2 for price descending, 1 for price ascending, -1 for sales descending and -2 for
  // sales ascending. Repeating a tap flips the direction, and changing to the other key starts at
  // descending again. The arrow is 0 or 1 for price and -1 for sales.
  it.each([
    { taps: ['price'], sore: 2, arrow: 0, order: [2, 3, 1] },
    { taps: ['price', 'price'], sore: 1, arrow: 1, order: [1, 3, 2] },
    { taps: ['sales'], sore: -1, arrow: -1, order: [2, 1, 3] },
    { taps: ['sales', 'sales'], sore: -2, arrow: -1, order: [3, 1, 2] },
    { taps: ['sales', 'sales', 'sales'], sore: -1, arrow: -1, order: [2, 1, 3] },
    { taps: ['sales', 'price'], sore: 2, arrow: 0, order: [2, 3, 1] },
    { taps: ['price', 'sales'], sore: -1, arrow: -1, order: [2, 1, 3] },
  ])('should sort by the shown price or sales after $taps', async ({ taps, sore, arrow, order }) => {
    const { b } = await opened({ bySub: { 121: [priced()] } });
    // The chosen function is called without its object, so neither sort method may rely on `this`.
    for (const t of taps) (t === 'price' ? b.sortByPrice : b.sortBySales)();
    expect(b.state.soreState).toBe(sore);
    expect(b.state.imagestate).toBe(arrow);
    expect(b.state.priceActive).toBe(taps.at(-1) === 'price');
    expect(b.state.salesActive).toBe(taps.at(-1) === 'sales');
    expect(ids(b.goods())).toEqual(order);
  });

  it('should keep the order through a category choice and apply it to the next sub-category, leaving page 2 unsorted', async () => {
    const { b } = await opened({
      bySub: { 121: [priced()], 131: [[card(5, { saleprice: 1 }), card(6, { saleprice: 9 })], [card(7, { saleprice: 50 }), card(8, { saleprice: 2 })]] },
    });
    b.sortByPrice();
    b.selectCategory(1);
    expect(b.state.soreState).toBe(2);
    // Choosing a category clears the highlight and the arrow, yet soreState remains 2 and still
    // orders the next list.
    expect([b.state.priceActive, b.state.salesActive, b.state.imagestate]).toEqual([false, false, -1]);
    // Two choices are made before any reply is let through. 132 has no goods here, so its answer
    // must not end up as the list shown for 131.
    b.selectSub(1);
    b.selectSub(0);
    await flushPromises();
    expect(ids(b.goods())).toEqual([6, 5]);
    b.loadMore();
    await flushPromises();
    // Page 2 is appended below the sorted first page. Sorting the whole list by price would give
    // 7, 6, 8, 5 and move cards the user has already scrolled past.
    expect(ids(b.goods())).toEqual([6, 5, 7, 8]);
  });
});

describe('category browser: tree and choice', () => {
  it('should select the first category, name its first sub-category and list its goods', async () => {
    const { svc, b } = await opened();
    expect(sent(svc, TREE)[0].data).toMatchObject({ id: 3 });
    expect(sent(svc, GOODS)[0].data).toMatchObject({ goods_class_id: 121, page: 1, id: 3 });
    expect(b.state.navname).toBe('叶菜');
    expect(ids(b.goods())).toEqual([1, 2]);
    expect(b.goodsView()).toBe('list');
  });

  // The offset does not grow steadily with the index: 4 gives 100, but 5 goes back to 0. Nine
  // sub-categories make index 8 the last one.
  it.each([
    [4, 100],
    [8, 200],
    [5, 0],
  ])('should scroll the bar for sub-category %i to %i', async (index, left) => {
    const navList = Array.from({ length: 9 }, (_, i) => ({ id: 200 + i, name: `子${i}` }));
    const { b } = await opened({ list: [{ id: 20, name: '多', navList }] });
    b.selectSub(index);
    expect(b.state.tabscrollleft).toBe(left);
  });

  it('should drop a superseded tree and keep indexes only while a smaller tree has them', async () => {
    const { svc, b } = await opened();
    b.selectCategory(1);
    b.selectSub(2);
    await flushPromises();
    // Holding the tree lets both market changes have a request in flight, so the replies can be
    // settled in reverse order.
    svc.fake.http.hold(TREE);
    svc.store.setStateMarketId(5);
    await flushPromises();
    svc.store.setStateMarketId(6);
    await flushPromises();
    const [stale, fresh] = svc.fake.http.held;
    expect(sent(svc, TREE).at(-1)?.data).toMatchObject({ id: 6 });
    const small: Category[] = [
      { id: 40, name: '小', navList: [{ id: 401, name: '甲' }] },
      { id: 41, name: '二', navList: [{ id: 411, name: '乙' }] },
    ];
    // Only categoryList is filled here, so the tree has to be readable without `data`.
    fresh.resolve({ data: { code: 1, msg: '', categoryList: small } });
    await flushPromises();
    stale.resolve({ data: { code: 1, msg: '', categoryList: bigTree } });
    await flushPromises();
    expect(b.state.categoryList.map((c) => c.id)).toEqual([40, 41]);
    // Index 1 exists in the smaller tree and is kept. Sub-category index 2 does not, since 41 has
    // a single entry, so it falls back to 0.
    expect([b.state.categoryActive, b.state.tabCurrentIndex]).toEqual([1, 0]);
    expect(b.state.navname).toBe('乙');
    expect(sent(svc, GOODS).at(-1)?.data).toMatchObject({ goods_class_id: 411 });
  });

  it('should fall back to category 0 when the new tree is shorter still', async () => {
    const { svc, b } = await opened();
    b.selectCategory(2);
    // The new tree is registered before the market changes, because that change triggers the
    // request. Index 2 is then out of range in a tree of one.
    tree(svc, [{ id: 40, name: '小', navList: [{ id: 401, name: '甲' }] }]);
    svc.store.setStateMarketId(5);
    await flushPromises();
    expect([b.state.categoryActive, b.state.tabCurrentIndex, b.state.navname]).toEqual([0, 0, '甲']);
  });

  it('should end loading with an empty tree when the tree fails', async () => {
    const svc = createTestServices();
    svc.fake.http.fail(TREE);
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(b.state.loading).toBe(false);
    expect(b.state.categoryList).toEqual([]);
    // treeFailed tells a failed load from a tree that is really empty; categoryList is [] in both
    // cases.
    expect(b.state.treeFailed).toBe(true);
    expect(b.goodsView()).toBe('none');
  });
});

describe('category browser: links', () => {
  // Link ids are strings while tree ids are numbers, so matching has to bridge the two. A navid
  // counts only within its own category: 132 exists under 13, but with the unknown tabid 99 it
  // selects nothing.
  it.each([
    { name: 'category only', link: { tabid: '13', navid: '' }, active: 1, sub: 0 },
    { name: 'category and sub-category', link: { tabid: '13', navid: '132' }, active: 1, sub: 1 },
    { name: 'a sub-category not in the tree', link: { tabid: '13', navid: '999' }, active: 1, sub: 0 },
    { name: 'an unknown category', link: { tabid: '99', navid: '132' }, active: 0, sub: 0 },
  ])('should select from a link that arrives before the tree: $name', async ({ link, active, sub }) => {
    const svc = createTestServices();
    // The keeper must subscribe before the emit. The browser does not exist yet, so nothing else
    // could hold the link until the tree arrives.
    keepCategoryLinks(svc);
    svc.bus.emit(svc.keys.classfydata, link);
    tree(svc, bigTree);
    goods(svc, {});
    svc.fake.http.hold(TREE);
    const b = createCategory(svc, { followLinks: true });
    b.start();
    await flushPromises();
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', categoryList: bigTree } });
    await flushPromises();
    expect([b.state.categoryActive, b.state.tabCurrentIndex]).toEqual([active, sub]);
    const chosen = bigTree[active].navList![sub];
    expect(b.state.navname).toBe(chosen.name);
    // The complete list of goods requests is compared, so first loading 121 and then jumping to
    // the linked sub-category would fail here.
    expect(sent(svc, GOODS).map((r) => r.data?.goods_class_id)).toEqual([chosen.id]);
  });

  it('should apply a link that arrives after the tree, and ignore an unknown one', async () => {
    const { svc, b } = await opened({ followLinks: true });
    svc.bus.emit(svc.keys.classfydata, { tabid: '13', navid: '133' });
    // Read without a flush: with the tree present, the link is applied within the emit itself.
    expect([b.state.categoryActive, b.state.tabCurrentIndex, b.state.navname]).toEqual([1, 2, '进口']);
    const before = sent(svc, GOODS).length;
    svc.bus.emit(svc.keys.classfydata, { tabid: '77', navid: '' });
    expect([b.state.categoryActive, b.state.tabCurrentIndex]).toEqual([1, 2]);
    expect(sent(svc, GOODS).length).toBe(before);
    // The unknown link has been used up too, so it cannot be applied to a later tree.
    expect(takeCategoryLink(svc)).toBeNull();
  });

  it('should take the last of several links that came before the tree', async () => {
    const svc = createTestServices();
    keepCategoryLinks(svc);
    svc.bus.emit(svc.keys.classfydata, { tabid: '14', navid: '' });
    // Only one link is kept, and the later one replaces the earlier.
    svc.bus.emit(svc.keys.classfydata, { tabid: '13', navid: '131' });
    tree(svc, bigTree);
    goods(svc, {});
    const b = createCategory(svc, { followLinks: true });
    b.start();
    await flushPromises();
    expect([b.state.categoryActive, b.state.navname]).toEqual([1, '当季']);
  });

  it('should leave links alone when it does not follow them', async () => {
    const svc = createTestServices();
    keepCategoryLinks(svc);
    svc.bus.emit(svc.keys.classfydata, { tabid: '13', navid: '' });
    tree(svc, bigTree);
    goods(svc, {});
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(b.state.categoryActive).toBe(0);
    // Taking the link here shows that it was left in place for a browser that does follow links.
    expect(takeCategoryLink(svc)).toEqual({ tabid: '13', navid: '' });
  });
});

describe('category browser: failed replies', () => {
  // An answered request whose body carries code 401, unlike fail(), where no reply comes back.
  const REFUSED = { data: { code: 401, msg: '', data: null } };

  // The last column reads the failure from the browser when called, since the browser is created
  // inside the test.
  it.each([
    ['tree', TREE, (b: ReturnType<typeof createCategory>) => b.treeFailure],
  ])('should show the network view when the %s fails and load it by itself once back online', async (_what, path, failure) => {
    const svc = createTestServices();
    tree(svc, bigTree);
    goods(svc, { 121: [[card(1)]] });
    // The failure covers the first request alone, so the retry gets the tree registered above.
    svc.fake.http.fail(path, 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(failure(b).failure).toBe('network');
    // Going online is the only trigger; no reload method is called. The recovered tree then loads
    // its first goods page as a normal start would.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(failure(b).failure).toBe(null);
    expect([b.state.categoryList.length, ids(b.goods()), b.goodsView()]).toEqual([3, [1], 'list']);
    b.dispose();
  });

  it.each([
    ['tree', TREE, (b: ReturnType<typeof createCategory>) => b.treeFailure],
  ])('should ask for a login, never blame the network, when the %s is refused with a 401', async (_what, path, failure) => {
    const svc = createTestServices();
    tree(svc, bigTree);
    goods(svc, { 121: [[card(1)]] });
    svc.fake.http.respond(path, REFUSED, 1);
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(failure(b).failure).toBe('login');
    // The failure view already asks for a login, so the network message must not appear as a toast
    // beside it.
    expect(svc.fake.feedback.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    b.login();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    b.dispose();
  });
});
