// The 分类 tab on small phones and with large text.
import { describe, expect, it } from 'vitest';
import { OUTPUT_DIR, useBrowserTests } from './harness';
import { brokenLayout, scaleText, SMALL_SCREENS } from './layout';

/** What must stay on one line, whole and on screen: category names, pills, the sort row, prices, tags, the cart button. */
const CLASSIFY_TEXTS = '.cat__side-item, .cat__pill, .cat__navname, .cat__sort-btn, .cat__price, .cat__struck, .cat__tag, .cat__stall, .cat__cart';

describe('分类 on small phones', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it.each(SMALL_SCREENS)('should show 分类 at %s with nothing wrapped or cut', async (name, size, factor) => {
    const { page } = env;
    await page.setViewportSize(size);
    await page.goto('/#/pages/tabBar/classify/classify');
    await expect.poll(() => page.locator('.cat__price').first().isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(600);
    if (factor !== 1) await scaleText(page, factor);
    await page.screenshot({ path: `${OUTPUT_DIR}/classify-${name.replace(/\W+/g, '_')}.png` });
    expect(await brokenLayout(page, CLASSIFY_TEXTS)).toEqual([]);
  }, 60_000);
});
