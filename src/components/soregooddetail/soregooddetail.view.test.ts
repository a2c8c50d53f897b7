/*
 * Mounts the shop goods grid with one discounted item sold by weight and one plain item, and
 * compares the price text of each tile.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import SoreGoodDetail from './soregooddetail.vue';

describe('shop goods grid view', () => {
  it('should show the price, the struck price and the price per 500 g of goods sold by weight', () => {
    setAppServices(createTestServices());
    const w = mount(SoreGoodDetail, {
      props: {
        goodsdata: [
          { id: 1, name: '五花肉', pic1: '', saleprice: '19.80', discountprice: '17.80', weight_g: 500, unit_price: '17.80' },
          { id: 2, name: '土鸡蛋', pic1: '', saleprice: '15.80', discountprice: '0.00', weight_g: null, unit_price: null },
        ],
      },
    });
    const tiles = w.findAll('.shop-grid__item');
    // With whitespace removed, the text reads as offer, struck list price, then price per 500 g.
    expect(tiles[0].find('.shop-grid__prices').text().replace(/\s+/g, '')).toBe('¥17.80¥19.80¥17.80/500g');
    // An offer of '0.00' counts as none, so the list price stands alone, and a null unit price
    // adds nothing.
    expect(tiles[1].find('.shop-grid__prices').text().replace(/\s+/g, '')).toBe('¥15.80');
  });
});
