/*
 * Tests the sheet's title at two levels: the pure title function against a fixed table, then the
 * mounted component with a real chooser and clicked radios. In the mounted tests the chooser is
 * loaded before the mount, and each click must show up in the title or the price read back from
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import DialogSpecs from './dialogspecs.vue';
import { createSpecChooser } from './dialogspecs';
import { specSheetTitle } from './specTable';
import type { GoodsDetail, SpecTable } from './types';

/**
 * Pool keys are the value ids joined in dimension order, so 1000g (2) with 整块 (10) is "2-10" at
 * 34.60. All four combinations have an entry, so no choice here lands on a hole.
 */
const TABLE: SpecTable = {
  result: [
    { key_text: '重量', value: [1, 2], value_text: ['500g', '1000g'] },
    { key_text: '处理方式', value: [10, 20], value_text: ['整块', '切片'] },
  ],
  pool: {
    '1-10': { id: 501, saleprice: '17.80' },
    '1-20': { id: 502, saleprice: '18.80' },
    '2-10': { id: 503, saleprice: '34.60' },
    '2-20': { id: 504, saleprice: '35.60' },
  },
  spic_id_pool: [[1, 10], [1, 20], [2, 10], [2, 20]],
};

describe('specSheetTitle', () => {
  // Ids are looked up by value, not by index: 2 sits at index 1 of the first dimension and gives
  // 1000g. The name is trimmed and empty parts are dropped before joining, so no case leaves a
  // doubled or leading space.
  it.each([
    ['五花肉', [2, 10], '五花肉 1000g 整块'],
    [' 五花肉 ', [1, 20], '五花肉 500g 切片'],
    // an id the table does not hold adds nothing rather than "undefined"
    ['五花肉', [2, 99], '五花肉 1000g'],
    ['', [1, 10], '500g 整块'],
  ])('should title %j chosen %j as %j', (name, ids, title) => {
    expect(specSheetTitle(name, TABLE, ids)).toBe(title);
  });
});

describe('card spec sheet', () => {
  it('should title the sheet with the goods name and the chosen values, above the price, and follow each choice', async () => {
    const svc = createTestServices();
    setAppServices(svc);
    const chooser = createSpecChooser(svc);
    // the table's title carries the list unit; the card's plain name is the one to show
    chooser.load({ title: '五花肉 500g', pic: '/pork.svg', goods: TABLE } as GoodsDetail);
    // The card's 19.8 differs from the 17.80 of entry "1-10", so the price check below proves that
    // the chosen spec's price is shown.
    chooser.state.item_goodsData = { id: 30, name: '五花肉', pic1: '', saleprice: 19.8 };
    const w = mount(DialogSpecs, { props: { chooser } });
    await flushPromises();
    const title = () => w.find('.specs__title').text();
    const price = () => w.find('.specs__price').text();
    expect(title()).toBe('五花肉 500g 整块');
    expect(price()).toBe('¥17.80/份');
    const summary = w.find('.specs__summary').element.children;
    expect([...summary].map((e) => e.className)).toEqual(['specs__title', 'specs__price']);

    // Looks the buttons up anew on each call, by their exact text.
    const radio = (text: string) => w.findAll('[role="radio"]').find((b) => b.text() === text)!;
    await radio('1000g').trigger('click');
    expect(title()).toBe('五花肉 1000g 整块');
    await radio('切片').trigger('click');
    expect(title()).toBe('五花肉 1000g 切片');
    expect(price()).toBe('¥35.60/份');
    w.unmount();
    chooser.dispose();
  });

  it('should show the price per 500 g of the chosen spec beside its price, and none for one not sold by weight', async () => {
    const svc = createTestServices();
    setAppServices(svc);
    const chooser = createSpecChooser(svc);
    // Spreads build new objects, so TABLE stays as it is for the other tests. Only the two 整块
    // entries get a weight.
    const weighed: SpecTable = {
      ...TABLE,
      pool: {
        ...TABLE.pool,
        '1-10': { ...TABLE.pool['1-10'], weight_g: 500, unit_price: '17.80' },
        '2-10': { ...TABLE.pool['2-10'], weight_g: 1000, unit_price: '17.30' },
      },
    };
    chooser.load({ title: '五花肉', pic: '', goods: weighed } as GoodsDetail);
    const w = mount(DialogSpecs, { props: { chooser } });
    await flushPromises();
    const price = () => w.find('.specs__price').text().replace(/\s+/g, '');
    expect(price()).toBe('¥17.80/份¥17.80/500g');
    const radio = (text: string) => w.findAll('[role="radio"]').find((b) => b.text() === text)!;
    await radio('1000g').trigger('click');
    expect(price()).toBe('¥34.60/份¥17.30/500g');
    // Entry "2-20" has no unit price, so the 17.30 of the previous choice must disappear.
    await radio('切片').trigger('click');
    expect(price()).toBe('¥35.60/份');
    w.unmount();
    chooser.dispose();
  });
});
