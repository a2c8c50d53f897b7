/*
 * Mounts the card list and checks what a user sees, first for short lists under different props,
 * then for long ones drawn in chunks. For the long lists a fake observer stands in for the
 * browser's: a test reports which chunks are near, the window code collapses the others, and the
 * page follows on the next tick. The stubs have to be in place before the mount, because the
 * window code creates its observer as soon as it is set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestServices, openScreen } from '@/services/testing';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { setAppServices } from '@/services';
import GoodsList from './goodsList.vue';
import type { GoodsCard } from './types';

const card = (over: Partial<GoodsCard>): GoodsCard => ({ id: 1, name: '菠菜', pic1: '/p.jpg', saleprice: 5, stallname: '老王鲜蔬', ...over });

function view(props: Record<string, unknown>) {
  setAppServices(createTestServices());
  return mount(GoodsList, { props });
}

describe('goods card list view', () => {
  // The first card has no reduced price, so 5 is shown with nothing struck; the second falls back
  // to goods_price 4.5 and strikes 6.
  it('should show the price rules, tag rows and badges a user sees', () => {
    const w = view({
      tabList: [
        card({ id: 1, discountprice: '0', goods_price: 0, saleprice: 5, tags: [] }),
        card({ id: 2, name: '番茄', discountprice: '', goods_price: 4.5, saleprice: 6, tags: ['', '爆款', '第三'], in_cart_sum: 3 }),
      ],
    });
    const cards = w.findAll('.goods-card');
    expect(cards[0].find('.goods-card__price').text()).toBe('¥5.00');
    expect(cards[0].find('s').exists()).toBe(false);
    // An empty tag array still draws one ghost label, which keeps the card's height.
    expect(cards[0].findAll('.goods-card__tag').map((t) => t.classes('goods-card__tag--ghost'))).toEqual([true]);
    expect(cards[1].find('.goods-card__price').text()).toBe('¥4.50');
    expect(cards[1].find('s').text()).toBe('¥6.00');
    expect(cards[1].findAll('.goods-card__tag').map((t) => t.text())).toEqual(['爆款']);
    expect(cards[1].find('.van-badge').text()).toBe('3');
    expect(cards[0].find('.van-badge').exists()).toBe(false);
    expect(w.text()).toContain('已经到底啦~');
  });

  it('should show the price per 500 g of goods sold by weight, and nothing for the others', () => {
    const w = view({ tabList: [card({ id: 1, saleprice: 12.9, weight_g: 1000, unit_price: '6.45' }), card({ id: 2, weight_g: null, unit_price: null })] });
    const cards = w.findAll('.goods-card');
    expect(cards[0].find('.goods-card__unit').text()).toBe('¥6.45/500g');
    expect(cards[1].find('.goods-card__unit').exists()).toBe(false);
  });

  it('should hide cart icons, the badge and the footer line when asked', () => {
    // Two mounts, since the flags cover different parts: the first drops the cart icon and the
    // footer line, the second keeps the footer but drops the badge.
    const w = view({ tabList: [card({ in_cart_sum: 2 })], showCarflag: false, hidden: true });
    expect(w.find('button[aria-label^="加入购物车"]').exists()).toBe(false);
    expect(w.text()).not.toContain('已经到底啦~');
    const more = view({ tabList: [card({ in_cart_sum: 2 })], showBadge: false, loadflag: true });
    expect(more.find('.van-badge').exists()).toBe(false);
    expect(more.text()).toContain('上拉加载更多');
  });

  it('should mark sold-out flash goods and offer no cart icon for them', () => {
    // Both cards carry a state text, but only state 2 shows it and loses the icon.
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
    expect(w.emitted('goodDetialMethod')?.[0]).toEqual([c]);
  });
});

/** An observer the test drives: it reports what it is told, as the browser would. */
class FakeObserver {
  /**
   * The observer is created inside the mounted list, so this is how a test reaches it; a later
   * mount replaces it.
   */
  static last: FakeObserver | null = null;
  /**
   * A set, so an element observed again after a list change is still reported once.
   */
  watched = new Set<Element>();
  constructor(private readonly cb: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /** chunks (by first card) in view; every other watched chunk is far */
  report(near: number[]) {
    // Chunks are identified by data-start, the same attribute the window code reads. Unlike a
    // browser, this reports every watched chunk on each call, not just those that changed.
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: near.includes(Number((target as HTMLElement).dataset.start)) }));
    // The casts are needed because the entries carry only the two fields the callback uses.
    this.cb(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

describe('a long goods card list', () => {
  // Ids and names count from 1 while chunks count from 0, so the chunk starting at 90 holds 菜91 to
  // 菜100.
  const many = (n: number) => Array.from({ length: n }, (_, i) => card({ id: i + 1, name: `菜${i + 1}`, shop_id: 7 }));

  function mountList(n: number, props: Record<string, unknown> = {}) {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // happy-dom lays nothing out: every chunk is 300 px high
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 300 } as DOMRect);
    // Logged in, because a cart tap otherwise stops before the chooser.
    const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
    setAppServices(svc);
    return { svc, w: mount(GoodsList, { props: { tabList: many(n), ...props }, attachTo: document.body }) };
  }

  // The lists are attached to the document and not unmounted by the tests, so the body is emptied
  // here.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('should draw only the chunks near the screen past 100 cards, keeping the height of the others', async () => {
    const { w } = mountList(200);
    // 200 cards make 20 chunks of 10. Two are near and stay drawn; the other 18 become boxes of
    // the 300 px they measured.
    FakeObserver.last!.report([90, 100]);
    await nextTick();
    expect(w.findAll('.goods-card').map((c) => c.text().match(/菜\d+/)?.[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => `菜${91 + i}`),
    );
    const boxes = w.findAll('.goods-list__chunk').filter((c) => !c.find('ul').exists());
    expect(boxes).toHaveLength(18);
    expect(boxes.every((b) => b.attributes('style')?.includes('height: 300px'))).toBe(true);
    // scrolled back up: the first chunk is drawn again
    FakeObserver.last!.report([0]);
    await nextTick();
    expect(w.findAll('.goods-card')[0].text()).toContain('菜1');
    // Chunks 90 and 100 are now far as well, so just the first ten cards remain.
    expect(w.findAll('.goods-card')).toHaveLength(10);
  });

  it('should keep every card of a list of 100 or fewer', async () => {
    const { w } = mountList(100);
    // Nine chunks are reported far, yet nothing collapses: the window starts above 100 cards, not
    // at 100.
    FakeObserver.last!.report([0]);
    await nextTick();
    expect(w.findAll('.goods-card')).toHaveLength(100);
  });

  it('should draw every card again for another list', async () => {
    const { w } = mountList(150);
    FakeObserver.last!.report([0]);
    await nextTick();
    expect(w.findAll('.goods-card')).toHaveLength(10);
    // The count stays at 150, so a watch on the count alone would not notice the new list. The
    // fake reports nothing by itself when chunks are observed again, so all cards stay drawn for
    // the check.
    await w.setProps({ tabList: many(150).map((c) => ({ ...c, id: c.id + 1000 })) });
    expect(w.findAll('.goods-card')).toHaveLength(150);
  });

  it('should serve every card from the list: the body opens the goods, the shop its shop, the icon adds', async () => {
    const { svc, w } = mountList(30);
    const added: unknown[] = [];
    const chooser = createSpecChooser(svc);
    vi.spyOn(chooser, 'take').mockImplementation((c) => void added.push(c));
    openScreen(svc, '/pages/tabBar/homePage/homePage', { chooser });
    // Empties the record so that the checks below see only the calls made by taps.
    svc.fake.pages.calls.length = 0;
    const third = w.findAll('.goods-card')[2];
    // the add goes to the chooser of the screen in front, and does not open the goods as well
    await third.find('.cart-btn__icon').trigger('click');
    expect(added).toEqual([expect.objectContaining({ id: 3 })]);
    expect(svc.fake.pages.calls).toHaveLength(0);
    await third.find('.goods-card__name').trigger('click');
    expect(svc.fake.pages.calls.pop()?.[1]).toMatch(/^\/pages\/goods\/goods\?cid=3&/);
    await third.find('.goods-card__shop-name').trigger('click');
    expect(svc.fake.pages.calls.pop()).toEqual(['navigateTo', '/pages/myStore/goods?soreid=7']);
    // The keyboard takes the same path as a tap: Enter on the fifth card's body opens goods 5.
    await w.findAll('.goods-card')[4].find('.goods-card__body').trigger('keydown', { key: 'Enter' });
    expect(svc.fake.pages.calls.pop()?.[1]).toMatch(/cid=5&/);
  });
});
