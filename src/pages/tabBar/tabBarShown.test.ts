import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/services';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createClassifyScreen } from './classify/classify';
import { createMineScreen } from './mine/mine';
import { createShoppingCartScreen } from './shoppingCart/shoppingCart';
import { createStoreScreen } from './store/store';

type TabScreen = (svc: AppServices) => { onLoad?: () => void; onShow: () => void };

// Start-up hides the tab bar for the home tab's launch view; a tab opened straight from a link
// (a reload, a shared URL) never passes the home tab and must bring the bar back itself.
describe('a tab opened first', () => {
  it.each<[string, TabScreen]>([
    ['分类', createClassifyScreen],
    ['店铺', createStoreScreen],
    ['购物车', createShoppingCartScreen],
    ['我的', createMineScreen],
  ])('should show the tab bar when %s shows', async (_name, create) => {
    const svc = createTestServices({ user: { id: 7, token: 'tok-tabs-0123456789' } });
    svc.platform.tabBar.hide();
    const screen = create(svc);
    screen.onLoad?.();
    screen.onShow();
    await flushPromises();
    expect(svc.fake.tabBar.state.visible).toBe(true);
  });
});
