/*
 * Covers the customer service page and the question page it leads to. The service tests follow the
 * phone line from the current market's reply, or the configured hotline, through the pop-up to the
 * number dialled. The share tests run from the platform's result to the toast the user sees.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createQuestionScreen, shareNotice } from './problemdetial/detial';
import { createServiceScreen, QUESTIONS } from './service';

describe('customer service', () => {
  it('should open the same question detail from each of the ten rows', () => {
    const svc = createTestServices();
    svc.fake.pages.reLaunch('/pages/service/service');
    const s = createServiceScreen(svc);
    expect(QUESTIONS).toHaveLength(10);
    // `openQuestion` takes no argument, so the row has no say in the target. Going back after each
    // visit keeps the service page as the starting point.
    for (const _q of QUESTIONS) {
      s.openQuestion();
      expect(svc.fake.pages.routes().at(-1)).toBe('pages/service/problemdetial/detial');
      svc.fake.pages.navigateBack(1);
    }
  });

  // The market id is set before `onLoad`, since the line is looked up once and the same promise is
  // reused afterwards. Leaving out `reply` registers no answer for the market's line.
  function opened(market: number, reply?: unknown) {
    const svc = createTestServices({ config: { hotline: '0571-00000000' } });
    svc.globals.marketnew.id = market;
    if (reply !== undefined) svc.fake.http.respond('/goods/market_service', { data: { code: 1, msg: '', data: reply } });
    const s = createServiceScreen(svc);
    s.onLoad();
    return { svc, s };
  }

  it("should show and call the current market's number and hours, and keep the pop-up open", async () => {
    const { svc, s } = opened(3, { service_phone: '0571-88886666', service_time: '08:00-20:00' });
    await flushPromises();
    expect(svc.fake.http.requests.find((r) => r.url.endsWith('/goods/market_service'))?.data).toMatchObject({ market_id: '3' });
    expect(s.hours()).toBe('08:00-20:00');
    await s.openCall();
    expect(s.hotline()).toBe('0571-88886666');
    s.call();
    expect(svc.fake.phone.calls).toEqual(['0571-88886666']);
    // Dialling must leave the pop-up open; closing it is a separate step.
    expect(s.state.deliveryFlag).toBe(true);
    s.closeCall();
    expect(s.state.deliveryFlag).toBe(false);
  });

  it("should wait for the market's number when tapped before it came", async () => {
    const svc = createTestServices({ config: { hotline: '0571-00000000' } });
    svc.globals.marketnew.id = 3;
    svc.fake.http.hold('/goods/market_service');
    const s = createServiceScreen(svc);
    s.onLoad();
    // Kept as a promise, since awaiting it here would never end: `openCall` waits for the reply
    // that the test releases further down.
    const tapped = s.openCall();
    await flushPromises();
    expect(s.state.deliveryFlag).toBe(false);
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', data: { service_phone: '0571-88886666', service_time: '' } } });
    await tapped;
    expect(s.state.deliveryFlag).toBe(true);
    expect(s.hotline()).toBe('0571-88886666');
  });

  // Both cases end without a line for the market. The hotline then comes with an empty time, which
  // makes `hours` fall back to 07:00-22:00.
  it.each([
    ['has no number', 3, { service_phone: '', service_time: '' }],
    ['is not chosen yet', 0, undefined],
  ])('should fall back to the hotline of the settings when the market %s', async (_what, market, reply) => {
    const { svc, s } = opened(market, reply);
    await s.openCall();
    expect(s.hotline()).toBe('0571-00000000');
    expect(s.hours()).toBe('07:00-22:00');
    s.call();
    expect(svc.fake.phone.calls).toEqual(['0571-00000000']);
  });

  it.each([
    ['shared', ''],
    ['copied', '链接已复制'],
    ['cancelled', ''],
    ['failed', '分享失败'],
  ] as const)('should answer a share that was %s with "%s"', async (result, text) => {
    expect(shareNotice(result)).toBe(text);
    const svc = createTestServices();
    svc.fake.share.result = result;
    createQuestionScreen(svc).share();
    await flushPromises();
    // An empty notice must raise no toast at all, which the fake reports as undefined rather than
    // as an empty string.
    expect(svc.fake.lastToast()).toBe(text || undefined);
  });
});
