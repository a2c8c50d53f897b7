/*
 * Opens the old header route on a fake page stack and checks that its `onLoad` redirect ends on
 * the home tab.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, openScreen } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createAbovessScreen } from './abovess';

describe('the old header route', () => {
  it.each([
    ['opened by a link as the only screen', [] as string[]],
    ['reached from a history entry above other screens', ['/pages/goods/goods?cid=3']],
  ])('should send the user to the home tab when %s', async (_case, below) => {
    const svc = createTestServices();
    for (const url of below) svc.fake.pages.navigateTo(url);
    openScreen(svc, '/pages/homePage/abovess/abovess', createAbovessScreen(svc));
    await flushPromises();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/tabBar/homePage/homePage');
    // The old route must leave the stack, or going back from the home tab would reopen it and
    // redirect again.
    expect(svc.fake.pages.routes()).not.toContain('pages/homePage/abovess/abovess');
  });
});
