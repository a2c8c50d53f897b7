/*
 * Runs the same calls through the eagerly built api and the lazy one on fake services, and
 * compares their operation names, the requests sent and the calls that finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createLazyApi } from './apiLazy';

const USER = { id: 8, token: 'tok-abcdef12' };

describe('the api of the running app', () => {
  it('should offer exactly the operations of the api', () => {
    const eager = createTestServices();
    const lazy = createTestServices({ makeApi: createLazyApi });
    // Sorted, since the lazy object spreads its forwarded operations last and so may list its keys
    // in another order.
    expect(Object.keys(lazy.api).sort()).toEqual(Object.keys(eager.api).sort());
  });

  it('should send calls of the later operations in order once their code has come, as the api would', async () => {
    const run = async (lazy: boolean) => {
      const svc = createTestServices({ user: USER, ...(lazy ? { makeApi: createLazyApi } : {}) });
      svc.globals.marketnew.id = 4;
      const got: string[] = [];
      svc.fake.http.respond('/not_received', { data: { code: 1, msg: '', data: { list: [] }, time: 1 } });
      void svc.api.not_received().then(() => got.push('coupons'));
      void svc.api.getbannerlist(4).then(() => got.push('banners'));
      void svc.api.order_list({ type: 1, page: 1 }).then(() => got.push('orders'));
      void svc.api.statistics().then(() => got.push('statistics'));
      // The import must settle before the promises are flushed; otherwise the forwarded calls
      // might not have gone out when the requests are read.
      await vi.dynamicImportSettled();
      await flushPromises();
      return { sent: svc.fake.http.requests.map((r) => [r.url, r.data]), got };
    };
    const eager = await run(false);
    const lazy = await run(true);
    // the first screens' operations go out at once; the later ones keep their own order
    const later = (s: typeof eager.sent) => s.filter(([u]) => !String(u).endsWith('/getbannerlist'));
    expect(later(lazy.sent)).toEqual(later(eager.sent));
    // Called second but sent first: not_received, called before it, still waits for the import.
    expect(lazy.sent[0][0]).toMatch(/getbannerlist$/);
    // Compared without order, because the banner call may finish before the coupons in the lazy
    // run.
    expect(lazy.got.sort()).toEqual(eager.got.sort());
  });
});
