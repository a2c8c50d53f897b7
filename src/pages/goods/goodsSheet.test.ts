/*
 * Tests the goods screen's own sheet: choosing a spec, its title, quantity limit and unit price,
 * and the add to the cart. The detail must have loaded before `shareEvn(1)`, which does nothing
 * without one. From then on `choose` moves the selection, and the title, the unit price and the
 * added goods id all follow from it.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/fake';
import { detail, ok, open, sent } from './testing';

describe('adding from the goods screen', () => {
  it('should open the sheet for several specs and add the chosen one with its text', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    svc.fake.http.respond('/get_cart_goods_num', ok({ cart_all_num: 4 }));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    // The fixture's `single_spac` is 2; with 1 this call would add to the cart at once and open no
    // sheet.
    screen.shareEvn(1);
    expect(screen.state.deliveryFlag).toBe(true);
    expect(screen.state.maskstate).toBe(1);
    expect(screen.state.specGoodsId).toBe(601);
    screen.choose(1, 1); // 袋装 only goes with 20枚
    // Value 22 has no pool entry with 11, so the first dimension moves to 12 and the key 12-22
    // gives 603, whose `flash_id` 77 sets the activity.
    expect(screen.state.specGoodsId).toBe(603);
    expect([screen.state.activity_type, screen.state.activity_id]).toEqual([1, 77]);
    expect(screen.valueAllowed(0, 11)).toBe(false);
    screen.plus();
    screen.addFromSheet();
    expect(screen.state.deliveryFlag).toBe(false);
    expect(screen.state.selectedText).toBe('数量:2份 规格:20枚 包装:袋装 ');
    await flushPromises();
    expect(sent(svc, '/cart_add')[0].data).toMatchObject({ goods_id: 603, quantity: 2, activity_type: 1, activity_id: 77 });
    expect(screen.state.car_badge).toBe(4);
  });

  it('should title its sheet with the goods name and the chosen spec', async () => {
    const { svc, screen } = open({ cid: '5' });
    // The title already says 10枚, so building the sheet title on it would repeat or contradict the
    // chosen spec; `name` has to win.
    svc.fake.http.respond('/goods_detail', ok(detail({ title: '本地土鸡蛋 10枚', name: '本地土鸡蛋' })));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    screen.shareEvn(1);
    expect(screen.sheetTitle()).toBe('本地土鸡蛋 10枚 盒装');
    screen.choose(0, 1);
    expect(screen.sheetTitle()).toBe('本地土鸡蛋 20枚 盒装');
    screen.choose(1, 1);
    expect(screen.sheetTitle()).toBe('本地土鸡蛋 20枚 袋装');
  });

  it('should stop the quantity at 100', () => {
    const { screen } = open({ cid: '5' });
    // Starts at the limit, so one more step must be refused and the plus button marked as
    // disabled.
    screen.state.mask_addnum = 100;
    screen.plus();
    expect(screen.state.mask_addnum).toBe(100);
    expect(screen.state.permitNum).toBe('disableAdd');
  });

  it('should give the sheet the price per 500 g of the chosen spec', async () => {
    const { svc, screen } = open({ cid: '5' });
    const d = detail();
    d.goods!.pool['11-21'] = { ...d.goods!.pool['11-21'], weight_g: 500, unit_price: '15.80' };
    // 36.00 for 1000 g makes 18.00 per 500 g. The entry 12-22 is left without a weight for the
    // last check.
    d.goods!.pool['12-21'] = { ...d.goods!.pool['12-21'], weight_g: 1000, unit_price: '18.00' };
    svc.fake.http.respond('/goods_detail', ok(d));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    screen.shareEvn(1);
    expect(screen.sheetUnit()).toBe('¥15.80/500g');
    screen.choose(0, 1);
    expect(screen.sheetUnit()).toBe('¥18.00/500g');
    screen.choose(1, 1); // 20枚 袋装: no weight
    expect(screen.sheetUnit()).toBeNull();
  });
});
