/*
 * Checks the bar's two pure rules, isWhite and backMode, by table, then mounts NavBar on a fake
 * page stack and clicks its button. The depth of the stack and the backState prop decide which
 * button appears, and the stack's call log shows where a click leads.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import { PAGE_CONTEXT } from '@/platform/pages/lifecycle';
import NavBar from './nav-bar.vue';
import { backMode, isWhite } from './navBar';

describe('nav-bar rules', () => {
  it.each([
    ['#FFF', true],
    ['#ffffff', true],
    ['white', true],
    ['rgb(255, 255, 255)', true],
    ['rgba(255,255,255,1)', true],
    ['#06c282', false],
    ['#000', false],
    ['', false],
    [undefined, false],
  ])('should take %s as white: %s', (color, white) => {
    expect(isWhite(color)).toBe(white);
  });

  // Each code is accepted as a string and as a number, since a prop may be passed either way;
  // without one the bar goes back.
  it.each([
    [undefined, 'back'],
    ['2000', 'none'],
    [2000, 'none'],
    ['3000', 'report'],
    [3000, 'report'],
  ] as const)('should read backState %s as %s', (state, mode) => {
    expect(backMode(state)).toBe(mode);
  });
});

/** The bar on the top screen of a fake stack holding the given urls. */
function mountOn(urls: string[], props: Record<string, unknown> = {}) {
  const svc = createTestServices();
  setAppServices(svc);
  const pages = svc.fake.pages;
  // The first url becomes the bottom of the stack and the others are opened above it, so a single
  // url gives a screen opened alone.
  pages.reLaunch(urls[0]);
  for (const u of urls.slice(1)) pages.navigateTo(u);
  // Empties the log of the calls that built the stack, so the cases see only what the bar itself
  // does.
  pages.calls.splice(0);
  const instance = pages.getCurrentPages().at(-1)!;
  const w = mount(NavBar, {
    props: { title: '标题', ...props },
    global: { provide: { [PAGE_CONTEXT as symbol]: { instance, stack: pages.stack } } },
  });
  return { w, pages };
}

describe('nav-bar', () => {
  it('should show the home button on a screen opened alone, leading to the home tab', async () => {
    const { w, pages } = mountOn(['/pages/set/about']);
    await w.get('button[aria-label="首页"]').trigger('click');
    expect(pages.calls).toEqual([['switchTab', '/pages/tabBar/homePage/homePage']]);
  });

  it('should go back from a screen above another', async () => {
    const { w, pages } = mountOn(['/pages/tabBar/mine/mine', '/pages/set/set']);
    await w.get('button[aria-label="返回"]').trigger('click');
    expect(pages.calls).toEqual([['navigateBack', '1']]);
    // Besides the logged call, the stack itself must have shrunk from two screens to one.
    expect(pages.routes()).toEqual(['pages/tabBar/mine/mine']);
  });

  it('should report backClick instead of navigating with backState 3000, and show no button with 2000', async () => {
    const report = mountOn(['/pages/tabBar/mine/mine', '/pages/myBalance/index'], { backState: '3000' });
    await report.w.get('button[aria-label="返回"]').trigger('click');
    expect(report.w.emitted('backClick')).toHaveLength(1);
    // The empty log shows that the bar left navigation to its host and only emitted the event.
    expect(report.pages.calls).toEqual([]);
    const none = mountOn(['/pages/tabBar/store/store'], { backState: 2000 });
    // This screen is alone on its stack, where the home button would otherwise show, so 2000 has
    // to suppress that one too.
    expect(none.w.find('button').exists()).toBe(false);
    expect(none.w.text()).toContain('标题');
  });
});
