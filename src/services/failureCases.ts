// The ways a screen's first load can fail, each with how to arrange it on the fake http and what
// the user must see; screen tests run their screens through the table.
import { expect } from 'vitest';
import { flushPromises } from '@/platform/fake';
import type { FakeReply } from '@/platform/fake/http';
import type { FailureView } from '@/common/replyFailure';
import { net_errMsg } from '@/common/util';
import type { TestServices } from './testing';

const LOGIN = '/pages/logIn/logIn';

export interface FirstLoadCase {
  name: string;
  /** the browser is offline when the screen opens */
  offline: boolean;
  /** answers the next request to `path` (once) */
  arrange(svc: TestServices, path: string): void;
  /** the failure view the screen shows */
  view: FailureView;
  /** the server failed (an error page, a body that is no reply): the screen's own `serverFaultView` shows */
  serverFault?: boolean;
  /** the network message is toasted */
  networkToast: boolean;
}

const once = (reply: FakeReply) => (svc: TestServices, path: string) => svc.fake.http.respond(path, reply, 1);

export const FIRST_LOAD_FAILURES: readonly FirstLoadCase[] = [
  {
    name: 'network down',
    offline: true,
    arrange: (svc, path) => svc.fake.http.fail(path, 'request:fail', 1),
    view: 'network',
    networkToast: false,
  },
  {
    name: 'a 401',
    offline: false,
    arrange: once({ data: { code: 401, msg: '', data: null } }),
    view: 'login',
    networkToast: false,
  },
  {
    name: 'a 500 with an HTML body',
    offline: false,
    arrange: once({ statusCode: 500, data: '<html><body>Internal Server Error</body></html>' }),
    view: null,
    serverFault: true,
    networkToast: true,
  },
  {
    name: 'a body with no envelope',
    offline: false,
    arrange: once({ data: [{ id: 1 }] }),
    view: null,
    serverFault: true,
    networkToast: true,
  },
  {
    name: 'code 0',
    offline: false,
    arrange: once({ data: { code: 0, msg: '服务繁忙，请稍后再试', data: null } }),
    view: null,
    networkToast: false,
  },
];

/** A screen opened for the table, as its view would see it. */
export interface OpenedScreen {
  failure(): FailureView;
  /** what the screen shows of its data */
  shown(): unknown;
  /** a loader of the screen's own */
  loading?(): boolean;
  /** "去登录" of its guest view, where it has one */
  login?(): void;
  unload(): void;
}

export interface FirstLoadScreen {
  name: string;
  /** the request the first load waits for */
  path: string;
  /** opens the screen with its good replies in place; `arrange` adds the failure over them */
  open(svc: TestServices, arrange: () => void): OpenedScreen;
  /** what `shown()` is once the good reply is in */
  loaded: unknown;
  /** what `shown()` is while nothing has loaded, where the screen tells it apart */
  empty?: unknown;
  /** what `shown()` is while the network or login view is up, where the screen tells it apart */
  failedShown?: unknown;
  /**
   * what a server failure on the first load shows: the network view with its retry, or (null)
   * where the screen still shows its empty view under the network toast
   */
  serverFaultView?: FailureView;
  /** on an ended login it opens the login screen itself (others show their guest view) */
  opensLogin?: boolean;
}

/** Opens `screen` with `c` arranged and checks what the user sees, and that it recovers. */
export async function checkFirstLoad(svc: TestServices, screen: FirstLoadScreen, c: FirstLoadCase): Promise<void> {
  if (c.offline) svc.fake.network.setOnline(false);
  const m = screen.open(svc, () => c.arrange(svc, screen.path));
  await flushPromises();
  const toasts = svc.fake.toasts.map((t) => t.title);
  const view = c.serverFault ? (screen.serverFaultView ?? null) : c.view;
  expect(m.failure()).toBe(view);
  expect(m.loading?.() ?? false).toBe(false);
  expect(svc.fake.feedback.loadingVisible).toBe(false);
  expect(toasts.includes(net_errMsg)).toBe(c.networkToast);
  const toLogin = svc.fake.pages.calls.some(([op, url]) => op === 'navigateTo' && url === LOGIN);
  // only an ended login leads to the login screen
  if (view !== 'login') expect(toLogin).toBe(false);
  else if (screen.opensLogin) expect(toLogin).toBe(true);
  expect(m.shown()).not.toEqual(screen.loaded);
  if (screen.empty !== undefined) expect(m.shown()).toEqual(screen.empty);
  if (view !== null && screen.failedShown !== undefined) expect(m.shown()).toEqual(screen.failedShown);
  if (view === 'login' && m.login) {
    m.login();
    expect(svc.fake.pages.routes().at(-1)).toBe(LOGIN.slice(1));
  }
  if (c.offline) {
    // back online: it loads by itself
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(m.failure()).toBe(null);
    expect(m.shown()).toEqual(screen.loaded);
  }
  m.unload();
}
