/*
 * Checks the customer service screen and its question detail against fake platform services. Each
 * test builds its own services, calls the screen's methods directly, and reads the outcome from
 * the fake page stack, the dialled numbers or the last toast. Sharing settles through a promise,
 * so that test flushes before it looks for a toast.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/app/testing';
import { flushPromises } from '@/platform/fake';
import { createQuestionScreen, shareNotice } from './problemdetial/detial';
import { createServiceScreen, QUESTIONS } from './service';

describe('customer service', () => {
  it('should open the same question detail from each of the ten rows', () => {
    const svc = createTestServices();
    svc.fake.pages.reLaunch('/pages/service/service');
    const s = createServiceScreen(svc);
    expect(QUESTIONS).toHaveLength(10);
    for (const _q of QUESTIONS) {
      // No question is passed on, so every row lands on the same route; going back each time keeps
      // the stack from growing.
      s.openQuestion();
      expect(svc.fake.pages.routes().at(-1)).toBe('pages/service/problemdetial/detial');
      svc.fake.pages.navigateBack(1);
    }
  });

  it('should call the hotline of the settings and keep the pop-up open', () => {
    const svc = createTestServices({ config: { hotline: '0571-12345678' } });
    const s = createServiceScreen(svc);
    s.openCall();
    expect(s.hotline()).toBe('0571-12345678');
    s.call();
    expect(svc.fake.phone.calls).toEqual(['0571-12345678']);
    expect(s.state.deliveryFlag).toBe(true);
    s.closeCall();
    expect(s.state.deliveryFlag).toBe(false);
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
    // An empty notice shows no toast at all, hence undefined instead of an empty string.
    expect(svc.fake.lastToast()).toBe(text || undefined);
  });
});
