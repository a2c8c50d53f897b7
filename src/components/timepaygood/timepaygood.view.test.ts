import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import Timepaygood from './timepaygood.vue';

describe('goods strip view', () => {
  it('should show the price per 500 g under the price of related goods sold by weight', () => {
    setAppServices(createTestServices());
    const goodsList = [
      { id: 1, name: '五花肉', pic1: '', saleprice: '19.80', discountprice: '17.80', weight_g: 500, unit_price: '17.80' },
      { id: 2, name: '土鸡蛋', pic1: '', saleprice: '15.80', discountprice: '0.00', weight_g: null, unit_price: null },
    ];
    const w = mount(Timepaygood, { props: { goodsList, code: 1, showBadge: false } });
    const cards = w.findAll('.strip__card');
    expect(cards[0].find('.strip__unit').text()).toBe('¥17.80/500g');
    expect(cards[1].find('.strip__unit').exists()).toBe(false);
  });
});
