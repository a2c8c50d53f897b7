/*
 * Pins down the shared helpers: navigation and its login gate, links that lead to a tab or page,
 * the cart badge, dialogs, and the pure formatting functions. Navigation tests act through
 * svc.util and then read the fake page stack, whose last entry is the screen on top. Link tests
 * also listen on the bus, because a tab receives its parameters as an event some time after the
 * switch; the fake clock makes that delay exact. The pure functions are called directly with
 * tables of input and expected output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { KeyNames } from './KeyNames';
import { buildUrl, getTimeF, isPoneAvailable, joinImageUrl, maskPhone } from './util';

/**
 * Carries the leading slash that navigation takes; the routes read back from the page stack have
 * none.
 */
const HOME = '/pages/tabBar/homePage/homePage';

describe('maskPhone', () => {
  // Keeps the first 3 and last 4 characters, so +8613800138000 shows +86 and 8000. Seven
  // characters is the shortest input that gets masked; six come back unchanged, and null or
  // undefined give an empty text.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****8000'],
    ['1380013', '138****0013'],
    ['138001', '138001'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('should show %s as %s', (mobile, shown) => {
    expect(maskPhone(mobile)).toBe(shown);
  });
});

describe('util navigation', () => {
  let svc: TestServices;
  beforeEach(() => {
    // Installed before the services are created, so delays they start run on the fake clock.
    vi.useFakeTimers();
    svc = createTestServices();
    // Leaves the home tab as the only screen, which is the starting point for the stack lengths
    // and routes checked below.
    svc.fake.pages.reLaunch(HOME);
  });
  // Without this the fake clock would stay in place for the later tests of this file.
  afterEach(() => vi.useRealTimers());

  // 7 wraps to 2, the store tab, and -1 wraps to 4, the mine tab. A bare remainder would not do
  // for the latter, since -1 % 5 is -1 in JavaScript.
  it.each([
    [7, 'pages/tabBar/store/store'],
    [3, 'pages/tabBar/shoppingCart/shoppingCart'],
    [0, 'pages/tabBar/homePage/homePage'],
    [-1, 'pages/tabBar/mine/mine'],
  ])('should switch to the tab index mod 5 when switchTab(%s)', (index, route) => {
    svc.util.switchTab(index);
    expect(svc.fake.pages.routes()).toEqual([route]);
  });

  it('should open the login screen instead of the target when navTo needs a login and nobody is logged in', () => {
    svc.util.navTo('/pages/mine/myOrder/orderDetial', true);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
  });

  it('should open the target when navTo needs a login and a user is logged in', () => {
    svc.store.login({ id: 1, token: 'abcdefgh' });
    svc.util.navTo('/pages/mine/myOrder/orderDetial', true);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/mine/myOrder/orderDetial');
  });

  // The result is inverted from what the name suggests: true means no user is logged in and the
  // caller must stop.
  it('should tell callers to stop and open the login screen when getAuth runs logged out', () => {
    expect(svc.util.getAuth()).toBe(true);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    svc.store.login({ id: 1, token: 'abcdefgh' });
    expect(svc.util.getAuth()).toBe(false);
  });

  it('should go one screen back, or to the home tab from a screen opened alone by a link', () => {
    svc.util.navTo('/pages/myBalance/index');
    svc.util.navTo('/pages/myBalance/useInfo');
    svc.util.backOrHome();
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/homePage/homePage', 'pages/myBalance/index']);
    // Replaces the whole stack with one screen, as when a link opens it, so there is nothing to go
    // back to.
    svc.fake.pages.reLaunch('/pages/mycoupons/usercoupons');
    svc.util.backOrHome();
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/homePage/homePage']);
  });

  it('should switch to the home tab when goBackPage runs on a screen opened above it', () => {
    svc.util.navTo('/pages/goods/goods?cid=9');
    // Both getters return paths with a leading slash, and the current page comes without its
    // query: ?cid=9 is gone.
    expect(svc.util.getpreviousPage()).toBe(HOME);
    expect(svc.util.getMyCurrentPage()).toBe('/pages/goods/goods');
    svc.util.goBackPage();
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/homePage/homePage']);
  });

  it('should replace the top with a new instance of the previous route plus suffix when it is no tab', () => {
    svc.util.navTo('/pages/goods/goods?cid=1');
    svc.util.navTo('/pages/goods/recommend');
    // Only the top screen, recommend, is replaced. The goods screen with cid=1 stays beneath the
    // new one with cid=2, so the stack still holds three screens.
    svc.util.goBackPage('?cid=2');
    const stack = svc.fake.pages.getCurrentPages();
    expect(stack.map((p) => p.route)).toEqual(['pages/tabBar/homePage/homePage', 'pages/goods/goods', 'pages/goods/goods']);
    expect(stack.at(-1)!.query).toEqual({ cid: '2' });
  });

  it('should give the home route as previous page when the stack holds one screen', () => {
    svc.util.navTo('/pages/goods/goods?cid=1');
    // Drops the home screen and the goods screen opened above it, leaving a single screen with no
    // predecessor.
    svc.fake.pages.reLaunch('/pages/goods/goods?cid=1');
    expect(svc.util.getpreviousPage()).toBe(HOME);
  });

  describe('itemclicktopage', () => {
    // A missing navid arrives as an empty text, not undefined, and the values stay text.
    it.each([
      ['/pages/tabBar/classify/classify?tabid=12&navid=34', { tabid: '12', navid: '34' }],
      ['/pages/tabBar/classify/classify?tabid=12', { tabid: '12', navid: '' }],
    ])('should switch to the tab and publish classfydata 500 ms later for %s', (link, payload) => {
      const seen: unknown[] = [];
      svc.bus.on(KeyNames.classfydata, (p) => seen.push(p));
      svc.util.itemclicktopage(link);
      expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/classify/classify']);
      // The switch itself is immediate, as checked before the clock moves; only the event waits,
      // and 499 ms is the last moment at which nothing may have been published.
      vi.advanceTimersByTime(499);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([payload]);
    });

    it('should drop a second delayed publication within 200 ms of the first', () => {
      const seen: unknown[] = [];
      svc.bus.on(KeyNames.classfydata, (p) => seen.push(p));
      svc.util.itemclicktopage('/pages/tabBar/classify/classify?tabid=1');
      vi.advanceTimersByTime(100);
      // Clicked at 100 ms, so its event would be due at 600 ms, only 100 ms after the first one at
      // 500 ms, and is dropped. The third click comes at 1100 ms and its event at 1600 ms, well
      // clear of the 200 ms window.
      svc.util.itemclicktopage('/pages/tabBar/classify/classify?tabid=2');
      vi.advanceTimersByTime(1000);
      expect(seen).toEqual([{ tabid: '1', navid: '' }]);
      svc.util.itemclicktopage('/pages/tabBar/classify/classify?tabid=3');
      vi.advanceTimersByTime(500);
      expect(seen).toHaveLength(2);
    });

    it('should open the login screen over the mine tab for an invite link while logged out', () => {
      const seen: unknown[] = [];
      svc.bus.on(KeyNames.mineinfodata, (p) => seen.push(p));
      svc.util.itemclicktopage('/pages/tabBar/mine/mine?action=invite');
      // Waits past the 500 ms delay to show that the invite action is given up, not merely
      // postponed, when the login screen opens.
      vi.advanceTimersByTime(1000);
      expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/mine/mine', 'pages/logIn/logIn']);
      expect(seen).toEqual([]);
    });

    it('should publish the invite action 500 ms after switching to the mine tab when logged in', () => {
      svc.store.login({ id: 1, token: 'abcdefgh' });
      const seen: unknown[] = [];
      svc.bus.on(KeyNames.mineinfodata, (p) => seen.push(p));
      svc.util.itemclicktopage('/pages/tabBar/mine/mine?action=invite');
      vi.advanceTimersByTime(500);
      expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/mine/mine']);
      expect(seen).toEqual([{ action: 'invite' }]);
    });

    // A known route is not enough: the goods link needs a non-empty cid, and for the links screen
    // the address inside path counts too, so an encoded javascript: value is refused while an
    // encoded https one opens. An unknown route is also refused.
    it.each([
      ['/pages/goods/goods?cid=', false],
      ['/pages/goods/goods?cid=9', true],
      ['/pages/nowhere/nowhere?x=1', false],
      ['javascript:alert(1)', false],
      ['data:text/html,<b>x</b>', false],
      ['/pages/links/links?path=javascript%3Aalert(1)', false],
      ['/pages/links/links?path=' + encodeURIComponent('https://example.com/a?b=1'), true],
    ])('should follow %s only when it is a safe page link (%s)', (link, opened) => {
      svc.util.itemclicktopage(link);
      // The stack starts with the home tab alone, so 2 means a screen was opened and 1 means the
      // link was ignored.
      expect(svc.fake.pages.routes().length).toBe(opened ? 2 : 1);
    });
  });

  it.each([
    ['0', undefined],
    [0, undefined],
    [12, '12'],
    ['5', '5'],
  ])('should set or remove the cart badge for settabbarbadge(%s)', (count, shown) => {
    // Puts a badge on the cart tab, index 3, beforehand, so the zero cases prove a removal and not
    // just that nothing was set.
    svc.fake.tabBar.setBadge(3, '9');
    svc.util.settabbarbadge(count);
    expect(svc.fake.tabBar.state.badges[3]).toBe(shown);
  });

  it('should show a text toast for msg', () => {
    svc.util.msg('你好');
    expect(svc.fake.toasts).toEqual([{ title: '你好', icon: 'none' }]);
  });

  it('should colour both buttons and call only the handler of the answer in showdialog', async () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    // Makes the first dialog answer cancel. The second dialog gets no such answer and ends in
    // confirm.
    svc.fake.answerModal(false);
    await svc.util.showdialog({ title: 't', content: 'c' }, confirm, cancel);
    expect(cancel).toHaveBeenCalledOnce();
    expect(confirm).not.toHaveBeenCalled();
    expect(svc.fake.modals[0]).toMatchObject({
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: 'var(--hy-brand-text)',
      cancelColor: 'var(--hy-brand-text)',
    });
    // No cancel handler is passed here. The confirm count includes the first dialog, so one call
    // in total shows it ran only for this one.
    await svc.util.showdialog({ showCancel: false }, confirm);
    expect(confirm).toHaveBeenCalledOnce();
    expect(svc.fake.modals[1].showCancel).toBe(false);
  });

  // The name decides: an empty addressName gives null even when the location is complete. The
  // title shows the case number because the records are too long to print.
  it.each([
    [{ addressName: '萧山', addressDes: 'x', location: { latitude: 1, longitude: 2 } }, true],
    [{ addressName: '', addressDes: 'x', location: { latitude: 1, longitude: 2 } }, false],
    [{ addressDes: 'x' }, false],
    ['not a record', false],
  ])('should return the stored first address only when it has a name (%#)', (stored, found) => {
    svc.fake.storage.set(KeyNames.returnaddress, stored);
    expect(svc.util.getFirstReturnAddress() !== null).toBe(found);
  });

  // The letter is p only when both addresses are equal and not empty; two empty ones also match
  // each other but still give t.
  it.each([
    [{ baseUrl: 'https://a', productionBaseUrl: 'https://a' }, 'p'],
    [{ baseUrl: 'https://t', productionBaseUrl: 'https://a' }, 't'],
    [{ baseUrl: '', productionBaseUrl: '' }, 't'],
  ])('should report the version letter for %o', (config, letter) => {
    expect(createTestServices({ config }).util.getCurrentVersion()).toBe(letter);
  });
});

describe('getTimeF', () => {
  // Takes months from 1 and subtracts 1 for Date, which counts them from 0. It builds local times,
  // so the labels do not depend on the time zone of the machine.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();
  // Days are calendar days, not spans of 24 hours: 08:00 on 1 February is tomorrow at 23:30 on 31
  // January, and 31 December to 1 January works the same across the year. The last case has the
  // same month and day one year earlier, which must not read as today.
  it.each([
    [at(2025, 1, 31, 23, 30), at(2025, 2, 1, 8, 0), '明日 08:00'],
    [at(2025, 1, 31, 23, 30), at(2025, 1, 31, 9, 5), '今日 09:05'],
    [at(2025, 1, 31, 23, 30), at(2025, 2, 7, 10, 0), '02月07日 10:00'],
    [at(2025, 12, 31, 10, 0), at(2026, 1, 1, 18, 30), '明日 18:30'],
    [at(2025, 3, 1, 10, 0), at(2025, 3, 9, 7, 0), '03月09日 07:00'],
    [at(2025, 3, 1, 10, 0), at(2024, 3, 1, 7, 0), '03月01日 07:00'],
  ])('should label %s → %s as %s', (now, time, label) => {
    // The time to label comes first and the reference time second, the reverse of the table's
    // columns.
    expect(getTimeF(time, now)).toBe(label);
  });
});

describe('small checks', () => {
  // Surrounding spaces are ignored; ten digits are one too few.
  it.each([
    ['  13800138000  ', true],
    ['1380013800', false],
    ['', false],
    [null, false],
  ])('isPoneAvailable(%o) = %s', (text, ok) => expect(isPoneAvailable(text)).toBe(ok));

  it('should encode every query value exactly once', () => {
    // Contains a percent sign, an ampersand and a hash, which would break the query if left raw.
    // Encoding twice would turn %25 into %2525, and the single decoding below would not return the
    // original.
    const remark = '100% 新鲜 & #1 {"a":"b"}';
    const url = buildUrl('pages/accounts/remarks', { remark, n: 3, skip: undefined });
    expect(url).toBe(`/pages/accounts/remarks?remark=${encodeURIComponent(remark)}&n=3`);
    const back = new URLSearchParams(url.split('?')[1]);
    expect(back.get('remark')).toBe(remark);
  });

  // The leading slash is optional in each group, and the host's trailing slash must not double up.
  // Paths under static stay on the app's own origin, and an empty path stays empty instead of
  // becoming the bare host.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/goods/a.png', 'https://img.example/goods/a.png'],
    ['goods/a.png', 'https://img.example/goods/a.png'],
    ['/uploads/a.png', 'https://api.example/uploads/a.png'],
    ['uploads/a.png', 'https://api.example/uploads/a.png'],
    ['/static/shopcar.png', '/static/shopcar.png'],
    ['static/shopcar.png', '/static/shopcar.png'],
    ['', ''],
  ])('should place %s on the image host, uploads on the backend', (path, url) => {
    expect(joinImageUrl('https://img.example/', path, 'https://api.example')).toBe(url);
  });

  it('should take uploads from the page origin when the backend is the page itself', () => {
    // An empty baseUrl leaves the path relative to the root, which the browser resolves against
    // the page's origin; the configured image host must not be used for it.
    const svc = createTestServices({ config: { imageHost: 'https://img.example', baseUrl: '' } });
    expect(svc.util.imageUrl('/uploads/r.jpg')).toBe('/uploads/r.jpg');
  });
});
