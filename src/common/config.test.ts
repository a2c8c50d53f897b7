/*
 * Checks that settings are merged key by key and that loading falls back to the defaults instead
 * of failing. loadConfig receives a fake fetch as its second argument, so no test touches the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, loadConfig, mergeConfig } from './config';

const fetchReturning = (body: string, status = 200): typeof fetch => async () => new Response(body, { status });

describe('app config', () => {
  it('should take known text settings and drop trailing slashes', () => {
    // `hotline` is a number and so keeps its default, the unknown `extra` is dropped, and both
    // slashes of `imageHost` go, not just one.
    const c = mergeConfig({ baseUrl: 'https://api.example/', imageHost: 'https://img.example//', hotline: 5, extra: 'x' });
    expect(c.baseUrl).toBe('https://api.example');
    expect(c.imageHost).toBe('https://img.example');
    expect(c.hotline).toBe(defaultConfig.hotline);
    expect(c).not.toHaveProperty('extra');
  });

  it.each([
    ['a missing file', fetchReturning('not found', 404)],
    ['a broken file', fetchReturning('{oops')],
    ['no network', (async () => {
      // Thrown inside an async function, this becomes a rejected promise, as a fetch without a
      // connection gives.
      throw new TypeError('offline');
    }) as typeof fetch],
  ])('should start with the defaults for %s', async (_n, f) => {
    expect(await loadConfig('/app-config.json', f)).toEqual(defaultConfig);
  });

  it('should read the settings file', async () => {
    const c = await loadConfig('/app-config.json', fetchReturning('{"baseUrl":"https://b.example","productionBaseUrl":"https://b.example"}'));
    expect(c).toMatchObject({ baseUrl: 'https://b.example', productionBaseUrl: 'https://b.example' });
  });
});
