/*
 * Runs the goods lists through the whole browser built by createCategory, with a fake HTTP layer
 * giving the replies. Cases set up those replies, open or start a browser, flush pending promises
 * so the tree and then page 1 can land, and read the outcome through goods(), goodsView() and the
 * failure state. Replies that must arrive late or out of order are held and resolved by hand. The
 * first group covers paging, late replies and cart counts, the second what is shown when a goods
 * request fails.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createCategory } from './category';
import { bigTree, card, goods, ids, opened, sent, tree, GOODS } from './category.fixture';

describe('category goods: paging and replies', () => {
  it('should show a loading state while page 1 is on its way, then the empty view', async () => {
    const svc = createTestServices();
    tree(svc, bigTree);
    svc.fake.http.hold(GOODS);
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(b.goodsView()).toBe('loading');
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', subCategoryList: [], current_page: 1, last_page: 1 } });
    await flushPromises();
    expect(b.goodsView()).toBe('empty');
  });

  it('should show the network message when page 1 fails', async () => {
    const svc = createTestServices();
    tree(svc, bigTree);
    svc.fake.http.fail(GOODS);
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(b.goodsView()).toBe('error');
    // A failed request stores no message for the sub-category, so goodsError falls back to the
    // general network text.
    expect(b.goodsError()).toBe(svc.util.net_errMsg);
  });

  it('should send no goods request for a category without sub-categories', async () => {
    const { svc, b } = await opened();
    const before = sent(svc, GOODS).length;
    // Entry 2 has no sub-categories, so activeSub() is undefined and both loadPage1 and loadMore
    // return before asking.
    b.selectCategory(2);
    b.loadMore();
    await flushPromises();
    expect(sent(svc, GOODS).length).toBe(before);
    expect(b.state.navname).toBe('');
    expect(b.goodsView()).toBe('empty');
  });

  it('should store a late reply in its own sub-category without showing it in the chosen one', async () => {
    const { svc, b } = await opened();
    b.selectCategory(1);
    await flushPromises();
    // Held only after category 1 has its own first page, so the held requests are just the two
    // made by selectSub.
    svc.fake.http.hold(GOODS);
    b.selectSub(1);
    b.selectSub(2);
    const [for132, for133] = svc.fake.http.held;
    // Answered in reverse: the chosen sub-category first, then the one already left, whose card 32
    // must land in its own list.
    for133.resolve({ data: { code: 1, msg: '', subCategoryList: [card(33)], current_page: 1, last_page: 1 } });
    await flushPromises();
    for132.resolve({ data: { code: 1, msg: '', subCategoryList: [card(32)], current_page: 1, last_page: 1 } });
    await flushPromises();
    expect(ids(b.goods())).toEqual([33]);
    expect(ids(b.subsOf(b.activeCategory())[1].subCategoryList ?? [])).toEqual([32]);
  });

  it('should ask one page at a time and toast at the end only with six or more goods', async () => {
    const six = [1, 2, 3, 4, 5, 6].map((i) => card(i));
    const { svc, b } = await opened({ bySub: { 121: [six.slice(0, 3), six.slice(3)], 122: [six.slice(0, 5)] } });
    svc.fake.http.hold(GOODS);
    b.loadMore();
    // The first call puts the list into loading, which makes the second return early.
    b.loadMore();
    expect(svc.fake.http.held).toHaveLength(1);
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', subCategoryList: six.slice(3), current_page: 2, last_page: 2 } });
    await flushPromises();
    b.loadMore();
    expect(svc.fake.feedback.toasts.at(-1)?.title).toBe('没有更多数据');
    svc.fake.http.reset();
    goods(svc, { 122: [six.slice(0, 5)] });
    b.selectSub(1);
    await flushPromises();
    const toasts = svc.fake.feedback.toasts.length;
    // Five goods are below the minimum of six, so reaching the end stays silent.
    b.loadMore();
    expect(svc.fake.feedback.toasts.length).toBe(toasts);
  });

  it('should write the cart counts into the goods shown, 0 for those not in the cart', async () => {
    const { svc, b } = await opened();
    svc.store.login({ id: 7, token: 'tok-0123456789abcdef' });
    svc.fake.http.respond('/cart/get_every_goodsNum', { data: { code: 1, msg: '', data: { goodsCommonidList: [{ id: 2, num: 3 }] } } });
    b.Carrefresh();
    await flushPromises();
    // The reply names only id 2, so card 1 is set to 0 rather than left as it was.
    expect(b.goods().map((g) => g.in_cart_sum)).toEqual([0, 3]);
    svc.store.loginout();
    const asked = sent(svc, '/cart/get_every_goodsNum').length;
    // No flush is needed: logged out, the counts are zeroed at once and no request goes out.
    b.Carrefresh();
    expect(b.goods().map((g) => g.in_cart_sum)).toEqual([0, 0]);
    expect(sent(svc, '/cart/get_every_goodsNum').length).toBe(asked);
  });
});

describe('category goods: failed replies', () => {
  const REFUSED = { data: { code: 401, msg: '', data: null } };

  it.each([
    ['goods', GOODS, (b: ReturnType<typeof createCategory>) => b.goodsFailure],
  ])('should show the network view when the %s fails and load it by itself once back online', async (_what, path, failure) => {
    const svc = createTestServices();
    tree(svc, bigTree);
    goods(svc, { 121: [[card(1)]] });
    svc.fake.http.fail(path, 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(failure(b).failure).toBe('network');
    // Nothing calls retry here; the failure state reloads page 1 when the network reports it is
    // back.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(failure(b).failure).toBe(null);
    expect([b.state.categoryList.length, ids(b.goods()), b.goodsView()]).toEqual([3, [1], 'list']);
    b.dispose();
  });

  it.each([
    ['goods', GOODS, (b: ReturnType<typeof createCategory>) => b.goodsFailure],
  ])('should ask for a login, never blame the network, when the %s is refused with a 401', async (_what, path, failure) => {
    const svc = createTestServices();
    tree(svc, bigTree);
    goods(svc, { 121: [[card(1)]] });
    svc.fake.http.respond(path, REFUSED, 1);
    const b = createCategory(svc);
    b.start();
    await flushPromises();
    expect(failure(b).failure).toBe('login');
    expect(svc.fake.feedback.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    b.login();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    b.dispose();
  });

  it('should keep the goods on screen when a later page fails, and show no failure view', async () => {
    const { svc, b } = await opened({ bySub: { 121: [[card(1), card(2)], [card(3)]] } });
    svc.fake.http.fail(GOODS, 'request:fail', 1);
    b.loadMore();
    await flushPromises();
    // onError raises the failure only for an empty list, and cards 1 and 2 are still there.
    expect([ids(b.goods()), b.goodsView(), b.goodsFailure.failure]).toEqual([[1, 2], 'list', null]);
  });
});
