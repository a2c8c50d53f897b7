// The goods screen's view parts, each drawn from a screen model with a loaded detail.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import '@/components/richText/happyDomShim';
import { flushPromises } from '@/platform/fake';
import { setAppServices } from '@/services';
import GoodsBars from './GoodsBars.vue';
import GoodsTop from './GoodsTop.vue';
import GoodsStrip from './GoodsStrip.vue';
import GoodsReviews from './GoodsReviews.vue';
import GoodsFooter from './GoodsFooter.vue';
import { detail, ok, open } from './testing';
import type { GoodsDetailFull } from './goods';

/**
 * Opens a screen and waits until its replies have settled. `over` changes the detail, `replies`
 * maps a path to the data of a successful answer; both are queued before `onLoad`, which sends the
 * first requests. The same fake services are also set as the app's, so that mounted components and
 * the screen model share them.
 */
async function loaded(over: Partial<GoodsDetailFull> = {}, replies: Record<string, unknown> = {}) {
  const { svc, screen } = open({ cid: '5' });
  svc.fake.http.respond('/goods_detail', ok(detail(over)));
  for (const [path, data] of Object.entries(replies)) svc.fake.http.respond(path, ok(data));
  setAppServices(svc);
  screen.onLoad({ cid: '5' });
  screen.onShow();
  await flushPromises();
  return screen;
}

describe('goods screen view parts', () => {
  it('should show the price with the struck list price, and the flash block instead during a sale', async () => {
    const screen = await loaded();
    const top = mount(GoodsTop, { props: { m: screen } });
    // The fixture's `discountprice` comes first and its `saleprice` follows as the struck list
    // price.
    expect(top.find('.goods__price').text()).toBe('¥15.80¥19.90');
    expect(top.find('.goods__flash').exists()).toBe(false);
    // The sale is switched on directly in the reactive state, which spares the test a detail with
    // sale times; the flush lets the view draw again.
    screen.state.flashsale = 1;
    screen.state.goodsdetail!.sale_price = '9.90';
    await flushPromises();
    expect(top.find('.goods__flash').text()).toContain('¥9.90/份');
    expect(top.find('.goods__price').exists()).toBe(false);
  });

  it('should show the price per 500 g beside the price, and beside the flash price during a sale', async () => {
    // 1000 g at 15.80 makes 7.90 per 500 g; the flash price has a unit price of its own.
    const screen = await loaded({ weight_g: 1000, unit_price: '7.90', sale_unit_price: '4.95' });
    const top = mount(GoodsTop, { props: { m: screen } });
    expect(top.find('.goods__price').text()).toBe('¥15.80¥19.90¥7.90/500g');
    screen.state.flashsale = 1;
    await flushPromises();
    expect(top.find('.goods__flash').text()).toContain('¥4.95/500g');
    // A detail without a weight must show no unit price at all.
    const plain = mount(GoodsTop, { props: { m: await loaded() } });
    expect(plain.text()).not.toContain('/500g');
  });

  it('should show five of eight coupons, the delivery text and the chosen spec row', async () => {
    const list = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, amount: String(i + 1), with_amount: '30' }));
    const screen = await loaded({}, { '/not_received': { list } });
    const strip = mount(GoodsStrip, { props: { m: screen } });
    expect(strip.findAll('.goods__chip')).toHaveLength(5);
    // No delivery reply is queued here, so the text comes from the state's initial `time_quantum`,
    // 明天.
    expect(strip.text()).toContain('现在下单，最快明天送达');
    expect(strip.text()).toContain('已选');
    // A goods with one spec leaves nothing to choose, so the row of the chosen spec has to go.
    screen.state.goodsdetail!.single_spac = 1;
    await flushPromises();
    expect(strip.text()).not.toContain('已选');
  });

  it('should show the latest review with its count, or say there is none', async () => {
    const screen = await loaded({}, { '/goods_evaluate': { total: 3, good_rate: '98%', member_name: '王阿姨', scores: 4, content: '很新鲜' } });
    const reviews = mount(GoodsReviews, { props: { m: screen } });
    expect(reviews.text()).toContain('用户评价(3)');
    expect(reviews.text()).toContain('好评98%');
    expect(reviews.text()).toContain('查看更多(3)');
    // the read-only rating is one named image, not five radios
    expect(reviews.findAll('[role="img"]').map((r) => r.attributes('aria-label'))).toEqual(['评分4分']);
    expect(reviews.find('[role="radio"], [role="radiogroup"]').exists()).toBe(false);
    // A summary with a total of 0 counts as no review, just like null.
    screen.state.comment = { total: 0 };
    await flushPromises();
    expect(reviews.text()).toContain('暂无评价，快来抢先体验吧');
  });

  it('should name every button of the headers and the footer', async () => {
    const screen = await loaded({}, { '/get_cart_goods_num': { cart_all_num: 2 } });
    for (const part of [mount(GoodsBars, { props: { m: screen } }), mount(GoodsFooter, { props: { m: screen } })]) {
      // An icon button passes by its `aria-label`, a worded one by its text; the button's HTML is
      // the failure message, so the nameless one can be found.
      for (const b of part.findAll('button')) expect(b.attributes('aria-label') || b.text(), b.html()).not.toBe('');
    }
    // The 2 comes from the queued cart count, so the label must carry the loaded badge.
    expect(mount(GoodsFooter, { props: { m: screen } }).find('button[aria-label="购物车，2件"]').exists()).toBe(true);
  });
});
