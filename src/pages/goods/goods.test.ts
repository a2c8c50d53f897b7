import { describe, expect, it, vi } from 'vitest';
import '@/components/richText/happyDomShim';
import { createTestServices, type TestServiceOptions, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import type { GoodsCard, MarketInfo } from '@/common/types';
import { goodsDetailKey } from '@/common/storageKeys';
import { createGoodsScreen, earliestDelivery, type GoodsDetailFull } from './goods';

const NOW = 1_700_000_000;
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data, time: NOW } });
const USER = { id: 8, token: 'token-abcdef' };
const CURRENT: MarketInfo = {
  id: 9, name: '北干菜场', coordinates: '30.18,120.27', area_range: 5000, province: '浙江省', city: '杭州市', area: '萧山区',
  distance: 1200, logoimage: '', address: '', marketmanagedata_text: '', marketdata_text: '',
};

function detail(over: Partial<GoodsDetailFull> = {}): GoodsDetailFull {
  return {
    title: '本地土鸡蛋',
    pic_list: ['/g1.jpg', '/g2.jpg'],
    saleprice: '19.90',
    discountprice: '15.80',
    goods_id: 501,
    single_spac: 2,
    content: '<p>散养<img src="/d.jpg" width="640"/></p><script>alert(1)</script>',
    goods: {
      result: [
        { key_text: '规格', value: [11, 12], value_text: ['10枚', '20枚'] },
        { key_text: '包装', value: [21, 22], value_text: ['盒装', '袋装'] },
      ],
      pool: {
        '11-21': { id: 601, saleprice: '19.90', discountprice: '15.80' },
        '12-21': { id: 602, saleprice: '36.00', discountprice: 0 },
        '12-22': { id: 603, saleprice: '34.00', discountprice: 0, flash_id: 77 },
      },
      spic_id_pool: [[11, 21], [12, 21], [12, 22]],
    },
    ...over,
  };
}

function open(query: Record<string, string>, opts: TestServiceOptions = {}) {
  const svc = createTestServices({ user: USER, ...opts });
  svc.globals.marketnew = { ...CURRENT };
  return { svc, screen: createGoodsScreen(svc, query) };
}
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

describe('goods screen opening', () => {
  it('should show that there is no goods for a link without an id, and ask nothing', async () => {
    const { svc, screen } = open({});
    screen.onLoad({});
    await flushPromises();
    expect(screen.state.status).toBe('noid');
    expect(screen.state.loading).toBe(false);
    expect(svc.fake.http.requests).toHaveLength(0);
  });

  it('should end the loader with the backend message for goods that do not exist', async () => {
    const { svc, screen } = open({ cid: '404' });
    svc.fake.http.respond('/goods_detail', { data: { code: 0, msg: '商品不存在', data: null, time: NOW } });
    screen.onLoad({ cid: '404' });
    await flushPromises();
    expect(screen.state.status).toBe('notfound');
    expect(screen.state.loading).toBe(false);
    expect(svc.fake.feedback.toasts.map((t) => t.title)).toContain('商品不存在');
  });

  it('should show a lost detail as a network failure, not as missing goods, and load it once back online', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    svc.fake.http.fail('/goods_detail', 'request:fail', 1);
    screen.onLoad({ cid: '5' });
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['failed', 'network']);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['ready', null]);
    expect(screen.state.goodsdetail?.title).toBe('本地土鸡蛋');
    screen.onUnload();
  });

  it('should show the cached detail at once, then the fresh one, and cache it', async () => {
    const { svc, screen } = open({ cid: '5' }, { storage: { [goodsDetailKey(5)]: detail({ title: '昨天的鸡蛋' }) } });
    svc.fake.http.hold('/goods_detail');
    screen.onLoad({ cid: '5' });
    expect(screen.state.status).toBe('ready');
    expect(screen.state.goodsdetail?.title).toBe('昨天的鸡蛋');
    svc.fake.http.held[0].resolve(ok(detail()));
    await flushPromises();
    expect(screen.state.goodsdetail?.title).toBe('本地土鸡蛋');
    expect(svc.fake.storage.get<GoodsDetailFull>(goodsDetailKey(5))?.title).toBe('本地土鸡蛋');
  });

  it('should keep the cached detail when the fresh load fails', async () => {
    const { svc, screen } = open({ cid: '5' }, { storage: { [goodsDetailKey(5)]: detail() } });
    svc.fake.http.fail('/goods_detail');
    screen.onLoad({ cid: '5' });
    await flushPromises();
    expect(screen.state.status).toBe('ready');
    expect(screen.state.goodsdetail?.title).toBe('本地土鸡蛋');
  });

  it('should clean the description before showing it', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    await vi.dynamicImportSettled();
    expect(screen.state.contentHtml).not.toMatch(/script|alert|width="640"/);
    expect(screen.state.contentHtml).toContain('src="/d.jpg"');
  });
});

describe('goods screen requests', () => {
  it('should ask for the coupons once on opening and fill the sheet and the row from that reply', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    svc.fake.http.respond('/not_received', ok({ list: [{ id: 3, amount: '5', with_amount: '30' }] }));
    screen.onLoad({ cid: '5' });
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/not_received')).toHaveLength(1);
    expect([screen.state.couponList.length, screen.state.no_couponsList.length]).toEqual([1, 1]);
    expect(screen.state.couponsPending).toBe(false);
    // coming back to the screen refreshes the row only
    svc.fake.http.respond('/not_received', ok({ list: [] }));
    screen.onHide();
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/not_received')).toHaveLength(2);
    expect([screen.state.couponList.length, screen.state.no_couponsList.length]).toEqual([1, 0]);
  });
});

describe('the coupon row while its reply is awaited', () => {
  it.each([
    ['a reply', false],
    ['a failure', true],
  ])('should keep its place until %s comes', async (_n, fails) => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    if (fails) svc.fake.http.fail('/not_received');
    else svc.fake.http.hold('/not_received');
    screen.onLoad({ cid: '5' });
    screen.onShow();
    if (!fails) {
      expect(screen.state.couponsPending).toBe(true);
      svc.fake.http.held[0].resolve(ok({ list: [] }));
    }
    await flushPromises();
    expect(screen.state.couponsPending).toBe(false);
  });
});

describe('a goods link that names a market', () => {
  it("should read in the link's market and leave the current market whole", async () => {
    const { svc, screen } = open({ cid: '5', market_id: '3' });
    svc.fake.http.respond('/goods_detail', ok(detail({ single_spac: 1 })));
    screen.onLoad({ cid: '5', market_id: '3' });
    screen.onShow();
    await flushPromises();
    for (const path of ['/guess', '/relate_goods', '/not_received', '/delivery_time_list', '/goods_evaluate']) {
      expect(sent(svc, path).length, path).toBeGreaterThan(0);
      for (const r of sent(svc, path)) expect(r.data, path).toMatchObject({ market_id: 3 });
    }
    expect(svc.globals.marketnew).toEqual(CURRENT);

    // an add goes to the cart of the current market; the backend's refusal is shown as it says
    svc.fake.http.respond('/cart_add', { data: { code: 0, msg: '该商品不在当前市场销售', data: null, time: NOW } });
    screen.shareEvn(1);
    await flushPromises();
    expect(sent(svc, '/cart_add')[0].data).toMatchObject({ market_id: 9, goods_id: 501, quantity: 1 });
    expect(svc.fake.feedback.lastToast()).toBe('该商品不在当前市场销售');
    expect(screen.sharePath()).toBe('/pages/goods/goods?cid=5&market_id=3');
  });
});

describe('flash sale on the goods screen', () => {
  it.each([
    [90_000, 1, [25, 0, 0]],
    [3_725, 1, [1, 2, 5]],
    [-10, 0, [0, 0, 0]],
  ])('ending %i s after the server clock shows flash %i from %j', async (left, flash, hms) => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail({ flash_id: 77, flash_end_time: NOW + left, sale_price: '9.90' })));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    expect(svc.globals.newdataTime).toBe(NOW);
    expect(screen.state.flashsale).toBe(flash);
    if (flash) expect([screen.state.hour, screen.state.minute, screen.state.second]).toEqual(hms);
  });
});

describe('adding from the goods screen', () => {
  it('should open the sheet for several specifications and add the chosen one with its text', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    svc.fake.http.respond('/get_cart_goods_num', ok({ cart_all_num: 4 }));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    screen.shareEvn(1);
    expect(screen.state.deliveryFlag).toBe(true);
    expect(screen.state.maskstate).toBe(1);
    expect(screen.state.specGoodsId).toBe(601);
    screen.choose(1, 1); // 袋装 only goes with 20枚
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

  it('should title its sheet with the goods name and the chosen specification', async () => {
    const { svc, screen } = open({ cid: '5' });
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
    screen.state.mask_addnum = 100;
    screen.plus();
    expect(screen.state.mask_addnum).toBe(100);
    expect(screen.state.permitNum).toBe('disableAdd');
  });

  it('should refuse an invalid service phone and call a valid one after confirming', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail({ service_phone: '12' })));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    await screen.callService();
    expect(svc.fake.feedback.lastToast()).toBe('电话号码无效');
    expect(svc.fake.modals).toHaveLength(0);
    screen.state.goodsdetail!.service_phone = '0571-82345678';
    await screen.callService();
    expect(svc.fake.modals[0]).toMatchObject({ title: '0571-82345678', confirmText: '呼叫' });
    expect(svc.fake.phone.calls).toEqual(['0571-82345678']);
  });

  it('should open the card chooser sheet only while visible', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods/get_spec_detail', ok({ title: '苹果', pic: '', goods: { result: [], pool: {}, spic_id_pool: [] } }));
    screen.onShow();
    screen.chooser.take({ id: 1, single_spac: 0 } as GoodsCard);
    await flushPromises();
    expect(screen.state.flagdialogorder).toBe(true);
    screen.state.flagdialogorder = false;
    screen.onHide();
    screen.chooser.take({ id: 1, single_spac: 0 } as GoodsCard);
    await flushPromises();
    expect(screen.state.flagdialogorder).toBe(false);
  });
});

describe('earliestDelivery', () => {
  it.each([
    [[[{ time_text: '09:00-10:00', show: 0, showdate: '今天' }], [{ time_text: '08:00-09:00', show: 1, showdate: '明天' }]], '明天 08:00-09:00'],
    [[[{ time_text: '09:00-10:00', show: 0 }]], null],
    [null, null],
  ])('%j gives %s', (days, want) => {
    expect(earliestDelivery(days)).toBe(want);
  });
});

describe('links, share and pictures', () => {
  it('should pass a service description to the rich-text screen as one encoded query value', async () => {
    const { svc, screen } = open({ cid: '5' });
    screen.openService({ image: '', name: '安心退', content: '<p>坏果包赔 & 48h#退</p>' });
    const [op, url] = svc.fake.pages.calls.at(-1)!;
    expect(op).toBe('navigateTo');
    expect(url.startsWith('/pages/links/rich/rich?')).toBe(true);
    const q = new URLSearchParams(url.split('?')[1]);
    expect(q.get('nodes')).toBe('<p>坏果包赔 & 48h#退</p>');
    expect(q.get('title')).toBe('安心退');
  });

  it.each([
    ['shared', '分享成功'],
    ['copied', '链接已复制，快去分享吧'],
    ['failed', '分享失败'],
  ] as const)('a share that ends %s shows %s', async (result, toast) => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    svc.fake.share.result = result;
    await screen.share();
    expect(svc.fake.share.shared[0]).toMatchObject({ title: '本地土鸡蛋', path: '/pages/goods/goods?cid=5&market_id=9' });
    expect(svc.fake.feedback.lastToast()).toBe(toast);
  });

  it('should preview the pictures full screen from the tapped one', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    screen.previewPictures(1);
    expect(svc.fake.media.previews).toEqual([{ urls: ['/g1.jpg', '/g2.jpg'], current: 1, loop: true }]);
  });
});
