/*
 * Drives a whole browser runtime through the real `location` and `history` and checks that the
 * page stack and the URL hash agree. `start` clears the history state first, so each runtime
 * begins as a fresh visit with its own guard entry. Navigation then goes through `pages`, while
 * `popTo` plays the browser's part by setting the entry and firing `popstate` itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserRuntime } from './browser';
import type { PageTable } from './types';
import { parseUrl, urlFromHash } from './url';

const HOME = '/pages/tabBar/homePage/homePage';
const ENTRY = '/pages/initial/leadPages';

/**
 * Compares the parsed route and query, so a test need not depend on how the hash encodes them.
 */
function hashQuery() {
  return parseUrl(urlFromHash(location.hash)!);
}
const screen = () => Promise.resolve({ default: {} });
const tabs: PageTable['tabs'] = (['home', 'classify', 'store', 'cart', 'mine'] as const).map((icon, i) => ({
  route: i ? `pages/tabBar/${icon}/${icon}` : 'pages/tabBar/homePage/homePage',
  text: icon,
  icon,
}));
const table: PageTable = {
  pages: ['pages/initial/leadPages', 'pages/goods/goods', 'pages/set/set', ...tabs.map((t) => t.route)].map((route) => ({ route, load: screen })),
  tabs,
};
const runtimes: { stop?: () => void }[] = [];

function start(hash = '') {
  history.replaceState(null, '', `/${hash}`);
  const rt = createBrowserRuntime(table);
  rt.start(ENTRY);
  return rt;
}

/**
 * The entry is replaced before the event fires because the runtime reads both `e.state` and
 * `location.hash`.
 */
function popTo(state: unknown, hash: string) {
  history.replaceState(state, '', `/${hash}`);
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

afterEach(() => {
  runtimes.splice(0);
});

describe('browser page runtime', () => {
  it('should open the entry screen when the hash names none', () => {
    const rt = start('#/pages/nowhere/nowhere');
    expect(rt.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/initial/leadPages']);
    expect(location.hash).toBe('#/pages/initial/leadPages');
  });

  it('should open the screen a pasted link names, with its decoded query', () => {
    // Holds `&`, `#` and `%`, which would cut the query short or garble it if encoding and
    // decoding did not match.
    const note = '中文 & # % {"a":1}';
    const rt = start(`#/pages/goods/goods?cid=7&note=${encodeURIComponent(note)}`);
    const top = rt.stack.top()!;
    expect(top.route).toBe('pages/goods/goods');
    expect(top.query).toEqual({ cid: '7', note });
  });

  it('should mirror the top screen in the hash on every change', () => {
    const rt = start();
    rt.pages.switchTab(HOME);
    expect(location.hash).toBe('#/pages/tabBar/homePage/homePage');
    rt.pages.navigateTo('/pages/goods/goods?cid=%E4%B8%AD');
    expect(hashQuery()).toEqual({ route: 'pages/goods/goods', query: { cid: '中' } });
    rt.pages.redirectTo('/pages/set/set');
    expect(location.hash).toBe('#/pages/set/set');
    // A refused route leaves the stack alone, so the hash must stay as well.
    expect(rt.pages.navigateTo('/pages/missing/missing')).toBe(false);
    expect(location.hash).toBe('#/pages/set/set');
  });

  it('should ask the top screen before the browser back button pops it', () => {
    const rt = start();
    rt.pages.switchTab(HOME);
    rt.pages.navigateTo('/pages/goods/goods?cid=1');
    const goods = rt.stack.top()!;
    let keep = true;
    rt.stack.attach(goods.id, { onBackPress: () => keep });
    // The guard is at 0, the home tab at 1 and the goods screen at 2, so going to `pos - 1` is one
    // step back.
    const pos = (history.state as { hy: number }).hy;

    // The screen refuses, so the runtime pushes position 2 again with the goods hash; that is why
    // the second try below can reuse the same `pos`.
    popTo({ hy: pos - 1 }, '#/pages/tabBar/homePage/homePage');
    expect(rt.stack.top()!.id).toBe(goods.id);
    expect(location.hash).toBe('#/pages/goods/goods?cid=1');

    keep = false;
    popTo({ hy: pos - 1 }, '#/pages/tabBar/homePage/homePage');
    expect(rt.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/homePage/homePage']);
  });

  it('should keep the tab bar state and ignore badges for tabs that do not exist', () => {
    const rt = start();
    rt.tabBar.hide();
    rt.tabBar.setBadge(3, '12');
    // The table has five tabs, so 3 is a valid index and 7 is not.
    rt.tabBar.setBadge(7, '1');
    expect(rt.tabBar.state).toEqual({ visible: false, badges: { 3: '12' } });
    rt.tabBar.removeBadge(3);
    rt.tabBar.show();
    expect(rt.tabBar.state).toEqual({ visible: true, badges: {} });
  });
});
