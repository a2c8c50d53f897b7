/*
 * Checks that the app can be installed and that, after online visits, it starts without a network
 * from what its service worker cached. The sandbox and the profile folder come first, because the
 * persistent context needs both. The test is one sequence in which each step relies on the one
 * before: load, worker ready, reload under the worker, install checks, offline reload, cache
 * inspection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashRoute, persistentPhone, seedReturningUser, startSandbox, type Sandbox } from './harness';

describe('installed app', () => {
  let sandbox: Sandbox;
  let context: BrowserContext;
  let profile: string;
  beforeAll(async () => {
    sandbox = await startSandbox();
    profile = mkdtempSync(join(tmpdir(), 'hy-e2e-profile-'));
    context = await persistentPhone(profile, sandbox.url);
    await seedReturningUser(context);
  });
  afterAll(async () => {
    // The browser works inside the profile folder, so the context closes before the folder is
    // deleted.
    await context?.close();
    await sandbox?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('should be installable, start offline from its own shell and keep no backend replies', async () => {
    // A persistent context usually opens with a page already, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/tabBar/homePage/homePage');
    // the worker registers a few seconds after the page has loaded and takes over on the next start
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);

    const cdp = await context.newCDPSession(page);
    // the manifest is linked a while after the first screen
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 })
      .toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.title()).toBe('禾悦鲜集');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Only the path is kept, so the pattern below works whatever port the sandbox got.
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    // Without this lower bound an empty cache would pass the next check.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((u) => /^\/(api|sandbox|uploads)\//.test(u))).toEqual([]);
    await context.setOffline(false);
  });
});
