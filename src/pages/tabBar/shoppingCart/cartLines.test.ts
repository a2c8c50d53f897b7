/*
 * Drives the cart's line operations through a whole screen over faked services, apart from the two
 * selection helpers, which are called directly. The screen cases build a cart with setup and flush
 * promises so that the first cart_list reply is in place before a line is read. They then register
 * the next reply, act as the shopper would, flush again and check both the requests sent and the
 * state left behind. Replies and dialog answers have to be registered before the action that uses
 * them.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/fake';
import { getAllSelectGoodsCart_ID, groupAllSelect } from './selection';
import type { CartShopGroup } from './types';
import { cart, group, ok, refused, sent, setup } from './cartTesting';

describe('selection helpers', () => {
  it.each([
    ['selected lines in list order', [group('a', [[3, 1], [1, 0]]), group('b', [[2, 1]])], '3,2'],
    ['nothing selected', [group('a', [[3, 0]])], ''],
    ['empty groups', [], ''],
  ])('should join the ids of %s', (_name, groups, ids) => {
    // The ids keep list order and are not sorted: 3 is selected, 1 is not and 2 is selected in the
    // next group, so the result is '3,2'.
    expect(getAllSelectGoodsCart_ID(groups as CartShopGroup[])).toBe(ids);
  });
  it('should tick a group only when none of its lines is unselected', () => {
    expect(groupAllSelect(group('a', [[1, 1], [2, 1]]))).toBe(1);
    expect(groupAllSelect(group('a', [[1, 1], [2, 0]]))).toBe(0);
  });
});

describe('cart lines: selection', () => {
  it('should tick the group and then "全选" when the last unselected line is selected', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1], [2, 0]]), group('b', [[3, 1]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_select', ok({ cart_all_price: '20.00', cart_goods_num: 3, cart_all_num: 3 }));
    // The group is read back from the screen, so the assertions below look at the same objects
    // that the selection changes.
    const [ga] = screen.cart.goodsList;
    screen.selected(ga, ga.goods_data[1]);
    await flushPromises();
    // Only the tapped line is sent, while cart_ids below is recounted over the whole cart.
    expect(sent(svc, '/cart/cart_select').pop()?.data).toMatchObject({ cart_ids: '2', is_select: 1 });
    expect(ga.shop_data.shop_allSelect).toBe(1);
    expect(screen.cart.allgoods.allSelect).toBe(1);
    expect(screen.cart.cart_ids).toBe('1,2,3');
    // The total is taken from the cart_select reply and replaces the 10.5 that the list came with;
    // nothing is added up on the client.
    expect(screen.cart.sumPrice).toBe('20.00');
    expect(screen.totalText()).toBe('20.00');
    expect(svc.fake.tabBar.state.badges[3]).toBe('3');
  });
  // The line is changed only after an accepted reply, so a refusal needs no rollback. The
  // selection code shows no message itself; the toast comes from the layers beneath it.
  it('should leave the line as it was when the backend refuses the selection', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 0]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_select', refused('商品已下架'));
    const [ga] = screen.cart.goodsList;
    screen.selected(ga, ga.goods_data[0]);
    await flushPromises();
    expect(ga.goods_data[0].is_select).toBe(0);
    expect(screen.cart.cart_ids).toBe('');
    expect(svc.fake.toasts.map((t) => t.title)).toContain('商品已下架');
  });
  it('should reload the cart once after the last "全选" reply, whatever order the replies come in', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 0]]), group('b', [[2, 0]])], { allSelect: 0 }));
    await flushPromises();
    // Held requests stay unanswered until the test resolves them, which lets it choose the order
    // of the replies.
    svc.fake.http.hold('/cart/cart_select');
    // Setup has already loaded the list, so reloads are counted relative to this number.
    const listsBefore = sent(svc, '/cart/cart_list').length;
    screen.selectAll();
    // The cart's own tick flips at once, before a reply is in; the groups wait for theirs.
    expect(screen.cart.allgoods.allSelect).toBe(1);
    expect(sent(svc, '/cart/cart_select').map((r) => r.data)).toEqual([
      expect.objectContaining({ cart_ids: '1', is_select: 1 }),
      expect.objectContaining({ cart_ids: '2', is_select: 1 }),
    ]);
    // a tap while the replies are out sends nothing more
    screen.selectAll();
    // Two groups leave selectAllPending at 2, and any value above 0 turns the second tap away.
    expect(sent(svc, '/cart/cart_select')).toHaveLength(2);
    const [first, second] = svc.fake.http.held;
    // The price 7.00 differs from the 9.99 and 3.50 of the selection replies, so the final
    // assertion shows that the reloaded total won. It has to be registered before the last reply
    // triggers the reload.
    svc.fake.http.respond('/cart/cart_list', ok(cart([group('a', [[1, 1]]), group('b', [[2, 1]])], { cart_all_price: '7.00', cart_goods_num: 2 })));
    second.resolve(ok({ cart_all_price: '9.99', cart_goods_num: 2 }));
    await flushPromises();
    // One reply takes the pending count from 2 to 1, which must not reload yet.
    expect(sent(svc, '/cart/cart_list').length).toBe(listsBefore);
    first.resolve(ok({ cart_all_price: '3.50', cart_goods_num: 1 }));
    await flushPromises();
    // The other reply takes the count from 1 to 0, and that step alone reloads the cart.
    expect(sent(svc, '/cart/cart_list').length).toBe(listsBefore + 1);
    expect(screen.cart.sumPrice).toBe('7.00');
    expect(screen.cart.allgoods.allSelect).toBe(1);
  });
});

describe('cart lines: quantity and deleting', () => {
  it('should ask before deleting at quantity 1 and never send quantity 0', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1, 1]])]));
    await flushPromises();
    svc.fake.answerModal(true);
    const line = screen.cart.goodsList[0].goods_data[0];
    // The result is false although the deletion goes ahead: it tells the stepper whether the
    // quantity moved, not whether the dialog was confirmed.
    await expect(screen.delnum(line)).resolves.toBe(false);
    await flushPromises();
    expect(svc.fake.modals.pop()).toMatchObject({ title: '提示', content: '确定删除吗?', confirmText: '删除' });
    expect(sent(svc, '/cart/cart_edit_quantity')).toHaveLength(0);
    expect(sent(svc, '/cart/cart_del').pop()?.data).toMatchObject({ cart_ids: '1' });
  });
  // The limit itself is allowed: 1989 + 1 gives 1990 and is sent, while a line already at 1990 is
  // turned away before a request is made.
  it.each([
    ['one below the limit sends the limit', 1989, 1990],
    ['at the limit sends nothing', 1990, null],
  ])('plus control: %s', async (_name, from, expected) => {
    const { svc, screen } = setup(cart([group('a', [[1, 1, from]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_edit_quantity', ok({ cart_all_price: '1.00', cart_goods_num: 1, cart_all_num: 1 }));
    const line = screen.cart.goodsList[0].goods_data[0];
    const moved = await screen.addnum(line);
    const edits = sent(svc, '/cart/cart_edit_quantity');
    if (expected === null) {
      expect(moved).toBe(false);
      expect(edits).toHaveLength(0);
      expect(line.goods_num).toBe(from);
    } else {
      expect(moved).toBe(true);
      expect(edits.pop()?.data).toMatchObject({ cart_id: 1, quantity: expected });
      // The line takes the new quantity only once the backend has accepted it.
      expect(line.goods_num).toBe(expected);
    }
  });
  it('should keep the quantity when the backend refuses it (out of stock)', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1, 2]])]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_edit_quantity', refused('库存不足'));
    const line = screen.cart.goodsList[0].goods_data[0];
    expect(await screen.addnum(line)).toBe(false);
    // A refused step from 2 to 3 leaves 2, because goods_num is written after the check of the
    // reply.
    expect(line.goods_num).toBe(2);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('库存不足');
  });
  it('should empty the invalid list without a reload after clearing it', async () => {
    const { svc, screen } = setup(cart([], { error_cart_list: [group('x', [[7, 0], [8, 0]])], cart_goods_num: 0 }));
    await flushPromises();
    // Invalid lines alone keep the cart from counting as empty.
    expect(screen.isEmpty()).toBe(false);
    svc.fake.http.respond('/cart/cart_del', ok(null, '删除成功'));
    const lists = sent(svc, '/cart/cart_list').length;
    await screen.cleanorderedMethod();
    // cleanorderedMethod does not wait for the cart_del reply, so the list is emptied only after
    // this flush.
    await flushPromises();
    // Both invalid lines go although neither is selected.
    expect(sent(svc, '/cart/cart_del').pop()?.data).toMatchObject({ cart_ids: '7,8' });
    expect(screen.cart.goodsList_order).toEqual([]);
    expect(screen.isEmpty()).toBe(true);
    // The accepted reply empties goodsList_order locally, unlike the other deletions, which reload
    // the cart.
    expect(sent(svc, '/cart/cart_list').length).toBe(lists);
  });
});

describe('cart lines: the edit mode', () => {
  it('should delete the selected lines after a question that names how many go', async () => {
    // Three of the four lines are selected, so the deletion does not cover every line and the edit
    // mode must stay on.
    const { svc, screen } = setup(cart([group('a', [[1, 1], [2, 0]]), group('b', [[3, 1], [4, 1]])]));
    await flushPromises();
    expect(screen.isEditing()).toBe(false);
    screen.toggleEditing();
    expect([screen.isEditing(), screen.selectedCount()]).toEqual([true, 3]);
    svc.fake.http.respond('/cart/cart_del', ok(null, '删除成功'));
    // The accepted deletion reloads the cart at once, so the shortened list has to be waiting
    // beforehand.
    svc.fake.http.respond('/cart/cart_list', ok(cart([group('a', [[2, 0]])])));
    svc.fake.answerModal(true);
    await screen.deleteSelected();
    await flushPromises();
    expect(svc.fake.modals.pop()).toMatchObject({ title: '提示', content: '确定删除这3件商品吗？', confirmText: '删除', cancelText: '取消' });
    // Comparing the whole list of requests also proves that the three lines went in a single
    // deletion.
    expect(sent(svc, '/cart/cart_del').map((r) => r.data)).toEqual([expect.objectContaining({ cart_ids: '1,3,4' })]);
    expect(screen.cart.goodsList.flatMap((g) => g.goods_data.map((l) => l.cart_id))).toEqual([2]);
    // a line is left: still editing, nothing selected to delete
    expect([screen.isEditing(), screen.selectedCount()]).toEqual([true, 0]);
    screen.toggleEditing();
    expect(screen.isEditing()).toBe(false);
  });

  it.each([
    ['the question is declined', 1, false],
    ['nothing is selected', 0, true],
  ])('should delete nothing when %s', async (_name, selected, answer) => {
    const { svc, screen } = setup(cart([group('a', [[1, selected]])]));
    await flushPromises();
    screen.toggleEditing();
    // With nothing selected the queued answer is a yes, so it cannot be the answer that prevents
    // the deletion.
    svc.fake.answerModal(answer);
    await screen.deleteSelected();
    await flushPromises();
    expect(sent(svc, '/cart/cart_del')).toHaveLength(0);
    // The number of selected lines doubles as the number of questions expected: 1 is asked and
    // declined, 0 returns before asking.
    expect(svc.fake.modals).toHaveLength(selected);
  });

  it('should send one deletion for a double tap and leave the edit mode once every line went', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1], [2, 1]])]));
    await flushPromises();
    screen.toggleEditing();
    svc.fake.http.respond('/cart/cart_del', ok(null, '删除成功'));
    svc.fake.http.respond('/cart/cart_list', ok(cart([])));
    // Two confirmations are queued, so a second question would be confirmed too and show up as a
    // second cart_del.
    svc.fake.answerModal(true);
    svc.fake.answerModal(true);
    // The first call sets state.deleting before it first waits, so the second call, made in the
    // same turn, returns at once.
    await Promise.all([screen.deleteSelected(), screen.deleteSelected()]);
    await flushPromises();
    expect(sent(svc, '/cart/cart_del')).toHaveLength(1);
    // Two selected out of two lines means every line went. The raw flag is read because isEditing
    // is false on a cart without lines to buy whatever the flag says.
    expect([screen.isEmpty(), screen.state.editing]).toEqual([true, false]);
  });

  it('should not offer the edit mode on a cart without lines to buy', async () => {
    const { screen } = setup(cart([], { error_cart_list: [group('x', [[7, 0]])] }));
    await flushPromises();
    screen.toggleEditing();
    expect(screen.isEditing()).toBe(false);
  });
});
