import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from './testing';
import { runStartup } from './startup';

function boot(stored?: unknown, foreground = () => true) {
  const svc = createTestServices();
  const { fake } = svc;
  if (stored !== undefined) fake.storage.set('userInfo', stored);
  fake.tabBar.show();
  const opened: string[] = [];
  const checkForUpdate = vi.fn(() => Promise.reject(new Error('offline')));
  const stop = runStartup({
    platform: fake,
    store: svc.store,
    openEntry: (url) => opened.push(url),
    checkForUpdate,
    isForeground: foreground,
  });
  return { svc, fake, opened, checkForUpdate, stop };
}

describe('start-up', () => {
  it('should hide the tab bar, lock portrait, ask for updates and open the entry screen', () => {
    const { fake, opened, checkForUpdate } = boot();
    expect(fake.tabBar.state.visible).toBe(false);
    expect(fake.orientation.locked).toBe(true);
    expect(checkForUpdate).toHaveBeenCalledOnce();
    expect(opened).toEqual(['/pages/initial/leadPages']);
  });

  it.each([
    ['a record with an id', { id: 5, token: 'abcdefgh', nickname: '小禾' }, true],
    ['a record without id', { nickname: '小禾' }, false],
    ['a text', 'not a user', false],
    ['nothing', undefined, false],
  ])('should restore the login from %s: %s', (_n, stored, loggedIn) => {
    const { svc } = boot(stored);
    expect(svc.store.hasLogin).toBe(loggedIn);
  });

  it('should toast 网络异常 on every loss of connection in the foreground, and nothing on return', () => {
    let fg = true;
    const { fake, stop } = boot(undefined, () => fg);
    fake.network.setOnline(false);
    fake.network.setOnline(true);
    fake.network.setOnline(false);
    fg = false;
    fake.network.setOnline(true);
    fake.network.setOnline(false);
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['网络异常', 'none'],
      ['网络异常', 'none'],
    ]);
    stop();
    fg = true;
    fake.network.setOnline(true);
    fake.network.setOnline(false);
    expect(fake.toasts).toHaveLength(2);
  });
});
