/*
 * Follows the detail from opening to display: the cached copy, the fresh reply, the failure view
 * with its retry, the description and the flash sale. The fake HTTP layer answers, fails or holds
 * the reply, so the state can be checked both before and after it lands. A cached copy changes the
 * outcome of a failure, so both cases are tested.
 */
import { describe, expect, it, vi } from 'vitest';
import '@/components/richText/happyDomShim';
import { flushPromises } from '@/platform/fake';
import { goodsDetailKey } from '@/common/storageKeys';
import type { GoodsDetailFull } from './goods';
import { NOW, detail, ok, open } from './testing';

describe('goods screen opening', () => {
  it('should show that there is no goods for a link without an id, and ask nothing', async () => {
    const { svc, screen } = open({});
    screen.onLoad({});
    await flushPromises();
    expect(screen.state.status).toBe('noid');
    expect(screen.state.loading).toBe(false);
    // onLoad returns before any part starts loading, so the cart badge and delivery requests are
    // absent as well.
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
    // Only the first request fails; the retry then gets the reply set above.
    svc.fake.http.fail('/goods_detail', 'request:fail', 1);
    screen.onLoad({ cid: '5' });
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['failed', 'network']);
    // Coming back online triggers the retry by itself, with no call to screen.retry.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['ready', null]);
    expect(screen.state.goodsdetail?.title).toBe('本地土鸡蛋');
    screen.onUnload();
  });

  it('should show the cached detail at once, then the fresh one, and cache it', async () => {
    const { svc, screen } = open({ cid: '5' }, { storage: { [goodsDetailKey(5)]: detail({ title: '昨天的鸡蛋' }) } });
    // Holding the reply keeps the fresh detail away, so the next checks can only see the cached
    // one.
    svc.fake.http.hold('/goods_detail');
    screen.onLoad({ cid: '5' });
    // No flush comes before this: the cached copy must be shown synchronously within onLoad.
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
    // A failure sets the status only when no detail is on screen.
    expect(screen.state.status).toBe('ready');
    expect(screen.state.goodsdetail?.title).toBe('本地土鸡蛋');
  });

  it('should clean the description once the view asks for it, before showing it', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    // Gives a cleaner loaded too early time to finish, so the empty check below would catch it.
    await vi.dynamicImportSettled();
    expect(screen.state.contentHtml).toBe('');
    screen.showDescription();
    await vi.dynamicImportSettled();
    expect(screen.state.contentHtml).not.toMatch(/script|alert|width="640"/);
    expect(screen.state.contentHtml).toContain('src="/d.jpg"');
  });
});

describe('flash sale on the goods screen', () => {
  it.each([
    [90_000, 1, [25, 0, 0]],
    [3_725, 1, [1, 2, 5]],
    [-10, 0, [0, 0, 0]],
  ])('ending %i s after the server clock shows flash %i from %j', async (left, flash, hms) => {
    // 3,725 s is 1 h, 2 min and 5 s; 90,000 s stays 25 h because hours do not roll over into days.
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail({ flash_id: 77, flash_end_time: NOW + left, sale_price: '9.90' })));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    // The time left is counted from this clock, so it must be set from the reply before the detail
    // is shown.
    expect(svc.globals.newdataTime).toBe(NOW);
    expect(screen.state.flashsale).toBe(flash);
    // An ended sale leaves the time fields untouched, so they are compared only while one runs.
    if (flash) expect([screen.state.hour, screen.state.minute, screen.state.second]).toEqual(hms);
  });
});

