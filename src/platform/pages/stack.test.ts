/*
 * Drives the page stack without any views and checks, after each navigation, which screens are
 * stacked and which lifecycle hooks ran in what order. Many cases go through `recorded`, whose
 * subscriber attaches a logging model to new screens; cases about late attachment, throwing hooks
 * or handed-back choices build a bare stack and attach by hand. Screen ids count up from 1 in
 * opening order, so an entry such as `goods#2` depends on the opens before it in that test.
 * Emptying the log after the setup leaves just the calls of the step being checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageStack, type PageStack } from './stack';
import type { ScreenModel } from './types';

const TABS = ['pages/tabBar/homePage/homePage', 'pages/tabBar/classify/classify', 'pages/tabBar/mine/mine'];
const ROUTES = [...TABS, 'pages/goods/goods', 'pages/logIn/logIn', 'pages/accounts/index'];
/**
 * URLs handed to the stack start with a slash, while the table's routes and the `route` of an
 * opened screen do not.
 */
const HOME = '/pages/tabBar/homePage/homePage';
const MINE = '/pages/tabBar/mine/mine';
const GOODS = '/pages/goods/goods';
const LOGIN = '/pages/logIn/logIn';

/** A stack whose every screen gets a model that writes its lifecycle into one log. */
function recorded() {
  const stack = createPageStack(ROUTES, TABS);
  const log: string[] = [];
  const name = (id: number) => {
    const p = stack.alivePages().find((x) => x.id === id) ?? stack.getCurrentPages().find((x) => x.id === id);
    return `${p?.route.split('/').pop()}#${id}`;
  };
  // The subscriber runs again on later changes; without this set a living screen would get a
  // second logging model and its entries would double.
  const attached = new Set<number>();
  const model = (id: number, extra: Partial<ScreenModel> = {}): ScreenModel => {
    // The name is fixed while the screen is still listed. Looked up at unload time, a closed
    // screen could be missing from both lists and its route would be lost.
    const n = name(id);
    return {
      onLoad: (q) => log.push(`${n} load ${JSON.stringify(q)}`),
      onShow: () => log.push(`${n} show`),
      onHide: () => log.push(`${n} hide`),
      onUnload: () => log.push(`${n} unload`),
      ...extra,
    };
  };
  // attach like a view would: as soon as a screen appears
  stack.subscribe(() => {
    for (const p of stack.alivePages()) {
      if (attached.has(p.id)) continue;
      attached.add(p.id);
      stack.attach(p.id, model(p.id));
    }
  });
  const routes = () => stack.getCurrentPages().map((p) => p.route.split('/').pop());
  // `splice(0)` empties the array in place, which matters because the models keep pushing into
  // this same array.
  const take = () => log.splice(0);
  return { stack, log, take, routes, model };
}

describe('page stack', () => {
  it('should stack screens in opening order and pop them on back', () => {
    const { stack, routes } = recorded();
    stack.reLaunch(HOME);
    stack.navigateTo(`${GOODS}?cid=1`);
    stack.navigateTo(`${GOODS}?cid=2`);
    stack.navigateTo(LOGIN);
    expect(routes()).toEqual(['homePage', 'goods', 'goods', 'logIn']);
    // Two screens of the same route are separate entries, and each keeps its own query.
    expect(stack.getCurrentPages().map((p) => p.query.cid)).toEqual([undefined, '1', '2', undefined]);
    stack.navigateBack(2);
    expect(routes()).toEqual(['homePage', 'goods']);
    // One screen is left above the bottom, so a delta of 9 is cut to 1; the next back finds
    // nothing to close and the bottom screen stays.
    stack.navigateBack(9);
    expect(routes()).toEqual(['homePage']);
    stack.navigateBack();
    expect(routes()).toEqual(['homePage']);
  });

  it('should keep tab screens alive across switches and drop the screens above them', () => {
    const { stack, routes } = recorded();
    stack.reLaunch(HOME);
    const home = stack.top()!;
    stack.navigateTo(GOODS);
    const goods = stack.top()!;
    stack.switchTab(MINE);
    expect(routes()).toEqual(['mine']);
    const alive = stack.alivePages().map((p) => p.id);
    expect(alive).toContain(home.id);
    expect(alive).not.toContain(goods.id);
    stack.switchTab(HOME);
    // The same id shows that the first home screen came back, not a fresh one of the same route.
    expect(stack.top()!.id).toBe(home.id);
    stack.reLaunch(LOGIN);
    expect(routes()).toEqual(['logIn']);
    // `reLaunch` replaces the visible stack, yet both visited tab screens live on and are listed
    // ahead of the new screen.
    expect(stack.alivePages().map((p) => p.route)).toEqual([...[home.route, 'pages/tabBar/mine/mine'], 'pages/logIn/logIn']);
  });

  // Each row gives the name, the step and the exact log it must leave. The home tab is hidden but
  // not unloaded in these rows, even on `redirectTo` and `reLaunch`, because tab screens are kept;
  // switching to the tab already shown must log nothing.
  it.each<[string, (s: PageStack) => void, string[]]>([
    ['navigateTo', (s) => s.navigateTo(`${GOODS}?cid=7`), ['homePage#1 hide', 'goods#2 load {"cid":"7"}', 'goods#2 show']],
    ['redirectTo from a tab', (s) => s.redirectTo(GOODS), ['homePage#1 hide', 'goods#2 load {}', 'goods#2 show']],
    ['switchTab', (s) => s.switchTab(MINE), ['homePage#1 hide', 'mine#2 load {}', 'mine#2 show']],
    ['switchTab to the shown tab', (s) => s.switchTab(HOME), []],
    ['reLaunch', (s) => s.reLaunch(LOGIN), ['homePage#1 hide', 'logIn#2 load {}', 'logIn#2 show']],
  ])('should run the lifecycle in order on %s from the home tab', (_name, op, expected) => {
    const { stack, take } = recorded();
    stack.reLaunch(HOME);
    // Drops the load and show entries of the home screen, which are setup here.
    take();
    op(stack);
    expect(take()).toEqual(expected);
  });

  it('should unload the top and show the one below on back, and unload on redirect', () => {
    const { stack, take } = recorded();
    stack.reLaunch(HOME);
    stack.navigateTo(GOODS);
    stack.navigateTo(LOGIN);
    take();
    stack.redirectTo(`${GOODS}?cid=3`);
    // The replaced screen is hidden and unloaded before its successor loads. `goods#2` underneath
    // stays covered throughout and logs nothing.
    expect(take()).toEqual(['logIn#3 hide', 'logIn#3 unload', 'goods#4 load {"cid":"3"}', 'goods#4 show']);
    stack.navigateBack();
    // `goods#2` was loaded when it opened, so coming back into view brings a show without a second
    // load.
    expect(take()).toEqual(['goods#4 hide', 'goods#4 unload', 'goods#2 show']);
    stack.switchTab(MINE);
    expect(take()).toEqual(['goods#2 hide', 'goods#2 unload', 'mine#5 load {}', 'mine#5 show']);
    stack.switchTab(HOME);
    // the home tab was already hidden under the goods screen: it only shows again
    expect(take()).toEqual(['mine#5 hide', 'homePage#1 show']);
  });

  it('should change nothing for routes that are not in the page table', () => {
    const { stack, take, routes } = recorded();
    stack.reLaunch(HOME);
    stack.navigateTo(GOODS);
    take();
    // The last entry is the beginning of a real route, so a partial match must not be enough.
    for (const url of ['/pages/nope/nope', '', 'javascript:alert(1)', '/pages/goods']) {
      expect(stack.navigateTo(url)).toBe(false);
      expect(stack.redirectTo(url)).toBe(false);
      expect(stack.reLaunch(url)).toBe(false);
      expect(stack.switchTab(url)).toBe(false);
    }
    // This route is in the table but is no tab, so `switchTab` has to refuse it.
    expect(stack.switchTab(GOODS)).toBe(false);
    expect(routes()).toEqual(['homePage', 'goods']);
    // An empty log shows that the refusal comes before the current screen is told to hide.
    expect(take()).toEqual([]);
  });

  it('should open a tab by switching when navigateTo names one', () => {
    const { stack, routes } = recorded();
    stack.reLaunch(GOODS);
    // Switching drops the goods screen instead of stacking the tab on it, and the query does not
    // stop the tab from being recognised.
    expect(stack.navigateTo(`${MINE}?x=1`)).toBe(true);
    expect(routes()).toEqual(['mine']);
  });

  it('should replay load and show to a model that attaches after its screen opened', () => {
    // A bare stack has no subscriber attaching models, so the test can attach after the screen has
    // opened, as a late view chunk would.
    const stack = createPageStack(ROUTES, TABS);
    stack.reLaunch(HOME);
    stack.navigateTo(`${GOODS}?cid=5`);
    const goods = stack.top()!;
    const log: string[] = [];
    stack.attach(goods.id, { onLoad: (q) => log.push(`load ${q.cid}`), onShow: () => log.push('show') });
    // a screen covered before its view arrived is loaded but not shown
    stack.navigateTo(LOGIN);
    const login = stack.top()!;
    stack.navigateTo(GOODS);
    stack.attach(login.id, { onLoad: () => log.push('login load'), onShow: () => log.push('login show') });
    expect(log).toEqual(['load 5', 'show', 'login load']);
  });

  it('should defer navigation asked for inside a lifecycle hook until the change is done', () => {
    const { stack, take, routes } = recorded();
    stack.reLaunch(HOME);
    let once = true;
    // This model joins the logging one on the same screen; both have their `onHide` called, which
    // is why the hide entry still appears below.
    stack.attach(stack.top()!.id, {
      onHide: () => {
        if (once) stack.navigateTo(LOGIN);
        once = false;
      },
    });
    take();
    stack.navigateTo(GOODS);
    // The goods screen is stacked first and the login screen requested from the hook lands on top
    // of it; run at once, the request would have changed the stack halfway through the first
    // navigation.
    expect(routes()).toEqual(['homePage', 'goods', 'logIn']);
    // views attach after the change: the goods screen was covered before its view arrived
    expect(take()).toEqual(['homePage#1 hide', 'goods#2 load {}', 'logIn#3 load {}', 'logIn#3 show']);
    expect(stack.isShown(stack.getCurrentPages()[1].id)).toBe(false);
  });

  it('should ask the top model about the back key and report handled only when it says so', () => {
    const stack = createPageStack(ROUTES, TABS);
    stack.reLaunch(HOME);
    stack.navigateTo(GOODS);
    const id = stack.top()!.id;
    let answer = false;
    stack.attach(id, { onBackPress: () => answer });
    // The answer is read anew on each call. The browser runtime relies on it: true makes it
    // restore the history position, false lets it go back.
    expect(stack.backPress()).toBe(false);
    answer = true;
    expect(stack.backPress()).toBe(true);
  });

  it('should forward gesture hooks only to the screen they belong to', () => {
    const stack = createPageStack(ROUTES, TABS);
    stack.reLaunch(HOME);
    const home = stack.top()!.id;
    stack.navigateTo(GOODS);
    const goods = stack.top()!.id;
    const got: string[] = [];
    stack.attach(home, { onReachBottom: () => got.push('home bottom') });
    stack.attach(goods, {
      onReachBottom: () => got.push('goods bottom'),
      onPageScroll: (e) => got.push(`scroll ${e.scrollTop}`),
      onNavigationBarButtonTap: (e) => got.push(`button ${e.index}`),
    });
    stack.dispatch(goods, 'onReachBottom');
    stack.dispatch(goods, 'onPageScroll', { scrollTop: 120 });
    stack.dispatch(goods, 'onNavigationBarButtonTap', { index: 1 });
    stack.navigateBack();
    // The id now belongs to no living screen, and dispatching to it must be ignored without an
    // error.
    stack.dispatch(goods, 'onReachBottom'); // closed: nothing
    expect(got).toEqual(['goods bottom', 'scroll 120', 'button 1']);
  });

  it('should keep the stack consistent when a hook throws', () => {
    const stack = createPageStack(ROUTES, TABS);
    stack.reLaunch(HOME);
    stack.attach(stack.top()!.id, {
      onHide: () => {
        throw new Error('boom');
      },
    });
    const err = console.error;
    // Keeps a report of the thrown error out of the test output; the `finally` restores the
    // console even if the expectation fails.
    console.error = () => {};
    try {
      expect(stack.navigateTo(GOODS)).toBe(true);
    } finally {
      console.error = err;
    }
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/homePage/homePage', 'pages/goods/goods']);
  });

  describe('a screen opened for a choice', () => {
    const ACCOUNTS = '/pages/accounts/index';

    // The endings use comma expressions to run several steps in one arrow. The redirect rows show
    // that the opening passes to the replacing screen, which can then answer it or leave it
    // unanswered.
    it.each([
      ['a choice, then back', (st: PageStack) => (st.returnResult({ id: 3 }), st.navigateBack()), { chosen: true, value: { id: 3 } }],
      ['back without a choice', (st: PageStack) => st.navigateBack(), { chosen: false }],
      ['a screen that replaced it, backing out', (st: PageStack) => (st.redirectTo(GOODS), st.navigateBack()), { chosen: false }],
      ['a screen that replaced it, choosing', (st: PageStack) => (st.redirectTo(GOODS), st.returnResult(9), st.navigateBack()), { chosen: true, value: 9 }],
      ['closed by a tab switch', (st: PageStack) => st.switchTab(MINE), { chosen: false }],
      ['a choice, then a tab switch', (st: PageStack) => (st.returnResult('x'), st.switchTab(HOME)), { chosen: true, value: 'x' }],
    ])('should resolve its opening with %s', async (_name, end, expected) => {
      const stack = createPageStack(ROUTES, TABS);
      stack.reLaunch(HOME);
      stack.navigateTo(ACCOUNTS);
      // The promise is held, not awaited: it settles through the ending below, so awaiting it here
      // would hang the test.
      const result = stack.openForResult(LOGIN);
      expect(stack.top()?.route).toBe('pages/logIn/logIn');
      end(stack);
      await expect(result).resolves.toEqual(expected);
    });

    it('should hand the choice to its own opener only, once', async () => {
      const stack = createPageStack(ROUTES, TABS);
      stack.reLaunch(HOME);
      const first = stack.openForResult(ACCOUNTS);
      const second = stack.openForResult(LOGIN);
      expect(stack.returnResult('login choice')).toBe(true);
      // The first choice stands; a second one is refused and does not overwrite it.
      expect(stack.returnResult('again')).toBe(false);
      stack.navigateBack();
      await expect(second).resolves.toEqual({ chosen: true, value: 'login choice' });
      stack.navigateBack();
      // The inner screen's choice must not leak to the outer opening, whose own screen closed
      // without one.
      await expect(first).resolves.toEqual({ chosen: false });
    });

    it('should deliver a delayed choice after the screen went back', async () => {
      // Fake timers have to be in place before `returnResult` schedules its delay, or the 500 ms
      // would run on the real clock.
      vi.useFakeTimers();
      try {
        const stack = createPageStack(ROUTES, TABS);
        stack.reLaunch(HOME);
        let got: unknown = 'nothing';
        void stack.openForResult(LOGIN).then((r) => (got = r));
        stack.returnResult(7, 500);
        stack.navigateBack();
        // At 499 ms the screen is long closed, yet the opening must still be unanswered: going
        // back may not settle it as "not chosen" while a choice is on its way. One more
        // millisecond delivers the 7.
        await vi.advanceTimersByTimeAsync(499);
        expect(got).toBe('nothing');
        await vi.advanceTimersByTimeAsync(1);
        expect(got).toEqual({ chosen: true, value: 7 });
      } finally {
        vi.useRealTimers();
      }
    });

    it('should answer "closed" at once for a screen that cannot hand back a choice', async () => {
      const stack = createPageStack(ROUTES, TABS);
      stack.reLaunch(GOODS);
      await expect(stack.openForResult('/pages/nowhere')).resolves.toEqual({ chosen: false });
      // The tab is still switched to, as the next check shows, but its opener gets the answer
      // without waiting for it to close.
      await expect(stack.openForResult(MINE)).resolves.toEqual({ chosen: false });
      expect(stack.top()?.route).toBe('pages/tabBar/mine/mine');
      // a screen opened the plain way has nobody to answer
      stack.navigateTo(LOGIN);
      expect(stack.returnResult('x')).toBe(false);
    });
  });

  it('should tell the models of the screen in front only', () => {
    const stack = createPageStack(ROUTES, TABS);
    stack.reLaunch(HOME);
    const home: ScreenModel = {};
    stack.attach(stack.top()!.id, home);
    stack.navigateTo(GOODS);
    const goods: ScreenModel = {};
    const part: ScreenModel = {};
    stack.attach(stack.top()!.id, goods);
    stack.attach(stack.top()!.id, part);
    expect(stack.topModels()).toEqual([goods, part]);
    // Both models are empty objects and so equal to `toEqual`; `toBe` checks that the very object
    // attached first comes first.
    expect(stack.topModels()[0]).toBe(goods);
    stack.navigateBack();
    expect(stack.topModels()).toHaveLength(1);
    // Going back uncovers the home screen, so its model is now the one reported and those of the
    // closed screen are gone.
    expect(stack.topModels()[0]).toBe(home);
  });
});
