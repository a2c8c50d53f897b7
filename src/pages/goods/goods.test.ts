/*
 * Drives the whole goods screen over fake services, covering what its parts do together: which
 * market a request names, the footer call, the card chooser, links, sharing and picture preview.
 * Replies are set before the action that asks for them, and flushPromises lets them land before
 * the state or the recorded calls are checked. Two market ids matter throughout: the one from the
 * link and the current one in globals.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/fake';
import { CURRENT, NOW, detail, ok, open, sent } from './testing';
import type { GoodsCard } from '@/common/types';

describe('a goods link that names a market', () => {
  it("should read in the link's market and leave the current market whole", async () => {
    const { svc, screen } = open({ cid: '5', market_id: '3' });
    svc.fake.http.respond('/goods_detail', ok(detail({ single_spac: 1 })));
    screen.onLoad({ cid: '5', market_id: '3' });
    screen.onShow();
    await flushPromises();
    for (const path of ['/guess', '/relate_goods', '/not_received', '/delivery_time_list', '/goods_evaluate']) {
      // Checked first because the loop below would pass without testing anything if no request had
      // been sent.
      expect(sent(svc, path).length, path).toBeGreaterThan(0);
      for (const r of sent(svc, path)) expect(r.data, path).toMatchObject({ market_id: 3 });
    }
    expect(svc.globals.marketnew).toEqual(CURRENT);

    // an add goes to the cart of the current market; the backend's refusal is shown as it says
    svc.fake.http.respond('/cart_add', { data: { code: 0, msg: '该商品不在当前市场销售', data: null, time: NOW } });
    screen.shareEvn(1);
    await flushPromises();
    // Reading uses market 3 from the link, but the add carries 9, the current market.
    expect(sent(svc, '/cart_add')[0].data).toMatchObject({ market_id: 9, goods_id: 501, quantity: 1 });
    expect(svc.fake.feedback.lastToast()).toBe('该商品不在当前市场销售');
    // sharePath takes the link's market first, so a shared link opens the same goods in market 3
    // again.
    expect(screen.sharePath()).toBe('/pages/goods/goods?cid=5&market_id=3');
  });
});

describe('footer and the card chooser', () => {
  it('should refuse an invalid service phone and call a valid one after confirming', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail({ service_phone: '12' })));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    await screen.callService();
    expect(svc.fake.feedback.lastToast()).toBe('电话号码无效');
    // The number is checked before the confirm dialog, so a bad one opens no modal.
    expect(svc.fake.modals).toHaveLength(0);
    // callService reads the detail afresh on each tap, so changing the number in the state is
    // enough for the second call.
    screen.state.goodsdetail!.service_phone = '0571-82345678';
    await screen.callService();
    expect(svc.fake.modals[0]).toMatchObject({ title: '0571-82345678', confirmText: '呼叫' });
    expect(svc.fake.phone.calls).toEqual(['0571-82345678']);
  });

  it('should open the card chooser sheet only while visible', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods/get_spec_detail', ok({ title: '苹果', pic: '', goods: { result: [], pool: {}, spic_id_pool: [] } }));
    // No onLoad ran, so there is no cid: onShow marks the screen as shown and returns before
    // asking for coupons or comments.
    screen.onShow();
    screen.chooser.take({ id: 1, single_spac: 0 } as GoodsCard);
    await flushPromises();
    expect(screen.state.flagdialogorder).toBe(true);
    // Put back by hand, otherwise the last check could not tell a sheet left open from one opened
    // while hidden.
    screen.state.flagdialogorder = false;
    screen.onHide();
    screen.chooser.take({ id: 1, single_spac: 0 } as GoodsCard);
    await flushPromises();
    expect(screen.state.flagdialogorder).toBe(false);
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
    // The content holds a raw &; without encoding, the value would end after 坏果包赔.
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
    // This link names no market, so the path falls back to the current one, 9.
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
