import { describe, expect, it } from 'vitest';
import { hashRoute, useBrowserTests } from './harness';

describe('the browser back button on the bottom screen', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should let the bottom screen answer it before the app is left', async () => {
    const { page } = env;
    // a shared link opens the location chooser alone; it takes the back key over
    await page.goto('/#/pages/selectMarket/changereturngoods/changereturngoods');
    await expect.poll(() => page.getByText('选择收货地址').first().isVisible(), { timeout: 15_000 }).toBe(true);
    await page.goBack();
    // it reported the location and went to the home tab instead of leaving the app
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/tabBar/homePage/homePage');
    expect(await hashRoute(page)).toBe('pages/tabBar/homePage/homePage');
  });
});
