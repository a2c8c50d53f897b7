/*
 * Loads the home tab as a returning user, moves on to 我的, and fails if the browser blocked
 * anything under the page's policy. Blocked loads are gathered inside the page from before its
 * first script runs, then read back at the end and compared with the console errors the harness
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { closeHomeAdvert, hashRoute, useBrowserTests } from './harness';

describe('content security policy', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should draw the home tab with its pictures and icons, and nothing refused by the policy', async () => {
    const { page, context } = env;
    // The script must be added before goto, because it runs only on documents opened afterwards.
    // Each new document starts an empty list; the later move between tabs changes the hash, so the
    // list survives it.
    await context.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-");
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/tabBar/homePage/homePage');
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).isVisible(), { timeout: 15_000 }).toBe(true);
    // Pictures of the feed load (the policy lets the page's own pictures through).
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length), { timeout: 15_000 })
      .toBeGreaterThan(2);
    // the home advert covers the tab bar until it is closed
    await closeHomeAdvert(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/mine/mine');
    // Gives late loads on the 我的 tab time to report before the list is read once.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(env.errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });
});
