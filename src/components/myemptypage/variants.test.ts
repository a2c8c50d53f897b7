/*
 * Checks which texts and which button action an index leads to, including the fallback to variant
 * 0 for undefined and for 9, which is past the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ADDRESS_FORM_ROUTE, emptyAction, emptyVariant } from './variants';

describe('myemptypage variants', () => {
  it.each([
    [0, '暂无此类消息', '去逛逛'],
    [1, '抱歉，没有搜到相关商品，换个词试试吧~', '去逛逛'],
    [2, '抱歉，没有搜到相关店铺，换个词试试吧~', '去逛逛'],
    [3, '暂无优惠券', '去逛逛'],
    [4, '还没有收获地址', '添加一个收获地址'],
    [5, '暂无评价', '去逛逛'],
    [undefined, '暂无此类消息', '去逛逛'],
    [9, '暂无此类消息', '去逛逛'],
  ])('should show the texts of variant %s', (index, message, button) => {
    // toMatchObject compares only the message and button, leaving the picture path open.
    expect(emptyVariant(index)).toMatchObject({ message, button });
  });

  it.each([
    [4, 'navTo', ADDRESS_FORM_ROUTE],
    ['4', 'navTo', ADDRESS_FORM_ROUTE],
    [2, 'switchTab', 0],
    [0, 'switchTab', 0],
  ])('should act on the button of variant %s by %s', (index, op, arg) => {
    const util = { navTo: vi.fn(), switchTab: vi.fn() };
    emptyAction(index, util);
    expect(util[op as 'navTo' | 'switchTab']).toHaveBeenCalledWith(arg);
    // Picks the other mock, so a call to both would fail.
    expect(util[op === 'navTo' ? 'switchTab' : 'navTo']).not.toHaveBeenCalled();
  });
});
