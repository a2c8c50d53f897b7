/*
 * Mounts the card list component and checks what ends up in the DOM: prices, tags, badges, cart
 * icons, footer texts and the event sent to the host. Each test describes its cards as overrides
 * of one default card, passes them as tabList through the view helper, and queries the result by
 * class or button label. The rules behind the prices and tags are tested separately as plain
 * functions; here the concern is that the template applies them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/app/testing';
import { setAppServices } from '@/app/services';
import GoodsList from './goodsList.vue';
import type { GoodsCard } from './types';

const card = (over: Partial<GoodsCard>): GoodsCard => ({ id: 1, name: '菠菜', pic1: '/p.jpg', saleprice: 5, stallname: '老王鲜蔬', ...over });

/**
 * Services are installed before mounting, and each call installs a new set, so a test that calls
 * this twice replaces the first one.
 */
function view(props: Record<string, unknown>) {
  setAppServices(createTestServices());
  return mount(GoodsList, { props });
}

describe('goods card list view', () => {
  it('should show the price rules, tag rows and badges a user sees', () => {
    const w = view({
      tabList: [
        card({ id: 1, discountprice: '0', goods_price: 0, saleprice: 5, tags: [] }),
        card({ id: 2, name: '番茄', discountprice: '', goods_price: 4.5, saleprice: 6, tags: ['', '爆款', '第三'], in_cart_sum: 3 }),
      ],
    });
    const cards = w.findAll('.goods-card');
    expect(cards[0].find('.goods-card__price').text()).toBe('￥5');
    expect(cards[0].find('s').exists()).toBe(false);
    // Comparing with [true] proves two things at once: an empty tag list still renders exactly one
    // label, and that label is the ghost one which keeps the card's height.
    expect(cards[0].findAll('.goods-card__tag').map((t) => t.classes('goods-card__tag--ghost'))).toEqual([true]);
    expect(cards[1].find('.goods-card__price').text()).toBe('￥4.5');
    expect(cards[1].find('s').text()).toBe('￥6');
    expect(cards[1].findAll('.goods-card__tag').map((t) => t.text())).toEqual(['爆款']);
    expect(cards[1].find('.van-badge').text()).toBe('3');
    expect(cards[0].find('.van-badge').exists()).toBe(false);
    expect(w.text()).toContain('已经到底啦~');
  });

  it('should hide cart icons, the badge and the footer line when asked', () => {
    const w = view({ tabList: [card({ in_cart_sum: 2 })], showCarflag: false, hidden: true });
    // The selector matches the start of the label, so whatever text follows the prefix does not
    // matter.
    expect(w.find('button[aria-label^="加入购物车"]').exists()).toBe(false);
    expect(w.text()).not.toContain('已经到底啦~');
    const more = view({ tabList: [card({ in_cart_sum: 2 })], showBadge: false, loadflag: true });
    expect(more.find('.van-badge').exists()).toBe(false);
    expect(more.text()).toContain('上拉加载更多');
  });

  it('should mark sold-out flash goods and offer no cart icon for them', () => {
    // Only the state differs in kind: state 2 shows its code and loses the cart icon, while state
    // 1 keeps the icon and its code stays hidden.
    const w = view({ tabList: [card({ id: 1, goods_state: { state: 2, code: '已抢光' } }), card({ id: 2, goods_state: { state: 1, code: '抢购中' } })] });
    const cards = w.findAll('.goods-card');
    expect(cards[0].text()).toContain('已抢光');
    expect(cards[0].find('button[aria-label^="加入购物车"]').exists()).toBe(false);
    expect(cards[1].text()).not.toContain('抢购中');
    expect(cards[1].find('button[aria-label^="加入购物车"]').exists()).toBe(true);
  });

  it('should say there are no goods for an empty list', () => {
    const w = view({ tabList: [] });
    expect(w.text()).toContain('当前没有商品');
    expect(w.text()).not.toContain('已经到底啦~');
  });

  it('should hand a tapped card to the host that asks for it', async () => {
    const c = card({});
    const w = view({ tabList: [c], userClickMethod: true });
    await w.find('.goods-card__body').trigger('click');
    // Index 0 is the argument list of the first emission, so the card must be its one argument.
    expect(w.emitted('goodDetialMethod')?.[0]).toEqual([c]);
  });
});
