/*
 * Pins down the behaviour other tests rely on when they use the fake platform. Each test builds
 * its own platform, scripts one part of it, drives that part through its normal interface and
 * checks the answer or the log.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flushPromises } from './index';

describe('fake platform', () => {
  it('should answer with the newest matching rule and honour its count', async () => {
    const { http } = createFakePlatform();
    http.respond('/api/a', { data: 'old' });
    // Rules are searched from the newest back. The count of 1 is used up by the first request, so
    // the second one falls through to the older rule.
    http.respond('/api/a', { data: 'new' }, 1);
    expect((await http.request({ url: '/api/a', method: 'GET' })).data).toBe('new');
    expect((await http.request({ url: '/api/a', method: 'GET' })).data).toBe('old');
    expect(http.requests).toHaveLength(2);
  });

  it('should keep held requests open until the test answers them', async () => {
    const { http } = createFakePlatform();
    http.hold('/api/a');
    let got: unknown;
    void http.request({ url: '/api/a', method: 'POST' }).then((r) => (got = r.data));
    // Flushing first proves that the request is really open, not just waiting for its handlers to
    // run.
    await flushPromises();
    expect(got).toBeUndefined();
    http.held[0].resolve({ data: 1 });
    await flushPromises();
    expect(got).toBe(1);
  });

  it('should refuse unknown routes and keep the stack unchanged', () => {
    const { pages } = createFakePlatform({
      routes: ['pages/tabBar/homePage/homePage', 'pages/goods/goods'],
      tabRoutes: ['pages/tabBar/homePage/homePage'],
    });
    // Puts one page on the stack, so the final check can show that the refused navigation added
    // nothing.
    pages.reLaunch('/pages/tabBar/homePage/homePage');
    expect(pages.navigateTo('/pages/nowhere/x')).toBe(false);
    expect(pages.navigateTo('/pages/goods/goods?cid=1')).toBe(true);
    expect(pages.routes()).toEqual(['pages/tabBar/homePage/homePage', 'pages/goods/goods']);
  });

  it('should confirm modals unless an answer was queued', async () => {
    const f = createFakePlatform();
    // Only one answer is queued, so the second modal shows the default.
    f.answerModal(false);
    expect(await f.feedback.modal({})).toEqual({ confirm: false, cancel: true });
    expect(await f.feedback.modal({})).toEqual({ confirm: true, cancel: false });
  });

  it('should tell network listeners about a lost connection', () => {
    const f = createFakePlatform();
    const seen: boolean[] = [];
    f.network.onStatusChange((s) => seen.push(s.isConnected));
    f.network.setOnline(false);
    expect(seen).toEqual([false]);
    expect(f.network.isOnline()).toBe(false);
  });
});
