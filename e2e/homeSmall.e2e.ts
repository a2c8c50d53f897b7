// The home tab on small phones and with large text.
import { describe, expect, it } from 'vitest';
import { OUTPUT_DIR, openPastLaunch, useBrowserTests } from './harness';
import { brokenLayout, scaleText, SMALL_SCREENS } from './layout';

/** What must stay on one line, whole and on screen: the promises, the shortcuts, the flash and zone boxes, the cards' prices. */
const HOME_TEXTS = [
  '.feed__promises > span',
  '.feed__nav-item > span',
  '.buys__title',
  '.buys__zone-name',
  '.strip__price',
  '.strip__struck',
  '.strip__unit',
  '.goods-card__price',
  '.goods-card__struck',
  '.goods-card__unit',
].join(', ');

describe('home on small phones', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it.each(SMALL_SCREENS)('should show home at %s with nothing wrapped or cut', async (name, size, factor) => {
    const { page } = env;
    await page.setViewportSize(size);
    await openPastLaunch(page, '/#/pages/tabBar/homePage/homePage', page.locator('.strip__price').first());
    await page.waitForTimeout(600);
    if (factor !== 1) await scaleText(page, factor);
    await page.screenshot({ path: `${OUTPUT_DIR}/home-${name.replace(/\W+/g, '_')}.png`, fullPage: true });
    expect(await brokenLayout(page, HOME_TEXTS)).toEqual([]);
  }, 60_000);
});
