// An in-memory platform for tests, with ways to look inside and to script answers.
import { createPageStack, type PageStack, type PageTableLike } from '../pages/stack';
import type { PictureCache } from '../pictureCache';
import { browserStorage } from '../storage';
import type {
  Clipboard,
  Feedback,
  ModalOptions,
  ModalResult,
  Network,
  NetworkStatus,
  Orientation,
  PagesApi,
  Phone,
  Platform,
  Storage,
  SystemInfo,
  SystemInfoRecord,
  TabBarApi,
  ToastOptions,
} from '../types';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeLocation, type FakeLocation } from './location';
import { createFakePayment, type FakePayment } from './payment';
import { createFakeOAuth, type FakeOAuth } from './oauth';
import { MemoryWebStore } from './memoryStore';
import { createFakeCanvas, type FakeCanvas } from './canvas';
import { createFakeShare, type FakeShare } from './share';
import { createFakeMedia, type FakeMedia } from './media';
import type { DisplayApi, DisplayPrefs, Look } from '../display';

export { createFakeHttp, type FakeHttp, type FakeReply, type RequestMatcher, type HeldRequest } from './http';
export { MemoryWebStore } from './memoryStore';

export interface FakeFeedback extends Feedback {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  /** titles of loading indicators shown, in order */
  readonly loadings: string[];
  readonly loadingVisible: boolean;
  /** texts said through the live region (toasts included), in order */
  readonly announced: string[];
  /** Queues the answer of the next modal; unanswered modals confirm. */
  answerModal(confirm: boolean): void;
  /** the last toast's text */
  lastToast(): string | undefined;
}

/**
 * Records what the app asked to show and answers modals from a queue. The arrays are handed out
 * themselves, not copied, so a reference taken early in a test keeps filling up. `showLoading`
 * goes to `loadings` only, while a toast with the loading icon goes to `toasts` and leaves
 * `loadingVisible` as it was.
 */
export function createFakeFeedback(): FakeFeedback {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const loadings: string[] = [];
  const answers: boolean[] = [];
  const announced: string[] = [];
  let visible = false;
  return {
    toasts,
    announced,
    announce: (text) => void announced.push(text),
    modals,
    loadings,
    // A getter, because `visible` is reassigned later; a plain property would keep the false it
    // had at creation.
    get loadingVisible() {
      return visible;
    },
    toast(o) {
      toasts.push({ ...o });
      // Same rule as the browser feedback: a loading toast is shown but not said.
      if (o.icon !== 'loading') announced.push(o.title);
    },
    showLoading(title = '加载中...') {
      loadings.push(title);
      visible = true;
    },
    hideLoading() {
      visible = false;
    },
    modal(o): Promise<ModalResult> {
      modals.push({ ...o });
      // Answers are used first in, first out. After one `answerModal(false)` the next modal
      // resolves to confirm false and cancel true, and the one after it finds the queue empty and
      // confirms.
      const confirm = answers.length ? answers.shift()! : true;
      return Promise.resolve({ confirm, cancel: !confirm });
    },
    answerModal: (confirm) => void answers.push(confirm),
    lastToast: () => toasts[toasts.length - 1]?.title,
  };
}

export interface FakeStorage extends Storage {
  /** the backing store; set `full` or `blocked` to make it fail */
  readonly backing: MemoryWebStore;
  /** every stored value, parsed */
  dump(): Record<string, unknown>;
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const backing = new MemoryWebStore();
  // Seeds are written to the map directly as JSON text, without passing through the storage's own
  // setter.
  for (const [k, v] of Object.entries(initial)) backing.data.set(k, JSON.stringify(v));
  const s = browserStorage(backing);
  // The extras are added to the storage object itself, so `dump` reads through the same `keys` and
  // `get` that the app calls.
  return Object.assign(s, {
    backing,
    dump() {
      const out: Record<string, unknown> = {};
      for (const k of s.keys()) out[k] = s.get(k);
      return out;
    },
  });
}

export interface FakeNetwork extends Network {
  setOnline(online: boolean): void;
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(s: NetworkStatus) => void>();
  let online = true;
  return {
    isOnline: () => online,
    onStatusChange(cb) {
      // A set holds a callback once however often it is registered, so a single unsubscribe
      // removes it fully.
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    setOnline(v) {
      online = v;
      // The state changes first, so a listener that asks `isOnline()` gets the new value. Looping
      // over a copy keeps the round fixed even when a listener subscribes or unsubscribes during
      // it. Setting the value it already has notifies as well.
      for (const l of [...listeners]) l({ isConnected: v });
    },
  };
}

export interface FakeTabBar extends TabBarApi {
  readonly state: { visible: boolean; badges: Record<number, string> };
}

export function createFakeTabBar(): FakeTabBar {
  // Changed in place and never replaced, so a test may hold on to `state` and still read current
  // values. Badges are keyed by the tab index given to `setBadge`.
  const state = { visible: true, badges: {} as Record<number, string> };
  return {
    state,
    hide: () => void (state.visible = false),
    show: () => void (state.visible = true),
    setBadge: (i, text) => void (state.badges[i] = text),
    removeBadge: (i) => void delete state.badges[i],
  };
}

export interface FakePages extends PagesApi {
  /** the pure stack underneath: attach models, dispatch hooks, press back */
  readonly stack: PageStack;
  /** every navigation call as made, e.g. ['navigateTo', '/pages/goods/goods?cid=7'] */
  readonly calls: [string, string][];
  readonly pullDown: { started: number; stopped: number };
  readonly navigationBarColor: { frontColor: string; backgroundColor: string } | null;
  /** routes of the stack, bottom first, without leading slash */
  routes(): string[];
}

/**
 * Navigation is done by a real page stack; this wrapper adds the log and the counters.
 * `returnResult` and `topModels` pass straight through and leave no entry in `calls`.
 */
export function createFakePages(routes: PageTableLike = [], tabRoutes: readonly string[] = []): FakePages {
  const stack = createPageStack(routes, tabRoutes);
  const calls: [string, string][] = [];
  const pullDown = { started: 0, stopped: 0 };
  let barColor: { frontColor: string; backgroundColor: string } | null = null;
  const log = (op: string, url: string) => calls.push([op, url]);
  return {
    stack,
    calls,
    pullDown,
    // Read through a getter because `setNavigationBarColor` replaces the object; it stays null
    // until the first call.
    get navigationBarColor() {
      return barColor;
    },
    routes: () => stack.getCurrentPages().map((p) => p.route),
    // The comma expression logs first and then returns the stack's own result, so a call is on
    // record even if the stack refuses it.
    navigateTo: (url) => (log('navigateTo', url), stack.navigateTo(url)),
    openForResult: (url) => (log('openForResult', url), stack.openForResult(url)),
    returnResult: (value, delayMs) => stack.returnResult(value, delayMs),
    topModels: () => stack.topModels(),
    redirectTo: (url) => (log('redirectTo', url), stack.redirectTo(url)),
    // The log holds strings, so a plain `navigateBack()` is recorded as ['navigateBack', '1'].
    navigateBack: (delta = 1) => (log('navigateBack', String(delta)), stack.navigateBack(delta)),
    switchTab: (url) => (log('switchTab', url), stack.switchTab(url)),
    reLaunch: (url) => (log('reLaunch', url), stack.reLaunch(url)),
    getCurrentPages: () => stack.getCurrentPages(),
    // Only counted: no refresh hook is run from here. A test that needs one dispatches it on
    // `stack`.
    startPullDownRefresh: () => void pullDown.started++,
    stopPullDownRefresh: () => void pullDown.stopped++,
    setNavigationBarColor: (o) => void (barColor = { ...o }),
  };
}

export interface FakeSystem extends SystemInfo {
  info: SystemInfoRecord;
  /** tests hide the app by setting it false */
  foreground: boolean;
}

/**
 * Narrows the members of `Platform` to their fakes, so app code can take the object as an ordinary
 * platform while a test reaches the scripting and inspection members without casts.
 */
export interface FakePlatform extends Platform {
  feedback: FakeFeedback;
  storage: FakeStorage;
  http: FakeHttp;
  network: FakeNetwork;
  system: FakeSystem;
  clipboard: Clipboard & { readonly copied: string[] };
  phone: Phone & { readonly calls: string[] };
  pages: FakePages;
  tabBar: FakeTabBar;
  orientation: Orientation & { locked: boolean };
  display: FakeDisplay;
  location: FakeLocation;
  payment: FakePayment;
  canvas: FakeCanvas;
  share: FakeShare;
  media: FakeMedia;
  /** `bytes`: what the next clear frees; `clears`: how often it ran */
  pictureCache: PictureCache & { bytes: number; clears: number };
  // inspection shortcuts
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  oauth?: FakeOAuth;
  answerModal(confirm: boolean): void;
  lastToast(): string | undefined;
}

export interface FakeOptions {
  /** stored values at start (JSON-encoded into the fake store) */
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfoRecord>;
  /** give the platform a WeChat login (default false) */
  oauth?: boolean;
  /** the screens the page stack knows (default none) and the tab routes among them */
  routes?: PageTableLike;
  tabRoutes?: readonly string[];
}

/**
 * Builds a fresh set of fakes on each call, so platforms share no state. The shortcuts `toasts`
 * and `modals` are the very arrays the feedback fake fills; putting another object in `feedback`
 * afterwards would leave the shortcuts on the old one.
 */
export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const feedback = createFakeFeedback();
  const copied: string[] = [];
  const calls: string[] = [];
  // `opts.system` is spread last, so given fields win over the defaults and the rest stay.
  const system: FakeSystem = {
    info: {
      platform: 'android',
      model: 'fake',
      statusBarHeight: 20,
      windowHeight: 812,
      windowWidth: 375,
      pixelRatio: 2,
      language: 'zh-CN',
      appVersion: '1.0.0',
      ...opts.system,
    },
    foreground: true,
    getInfo() {
      // Reads `this.info` at call time, so a test may change or replace `info` midway. It must be
      // called as a method of `system`, and the caller gets a copy it can alter freely.
      return { ...this.info };
    },
    isForeground() {
      return this.foreground;
    },
  };
  // The arrow names the constant it is part of; that works because it runs only after the
  // assignment is complete.
  const orientation = { locked: false, lockPortrait: () => void (orientation.locked = true) };
  const p: FakePlatform = {
    feedback,
    storage: createFakeStorage(opts.storage),
    http: createFakeHttp(),
    network: createFakeNetwork(),
    system,
    clipboard: {
      copied,
      setData: (text) => (copied.push(text), Promise.resolve(true)),
    },
    phone: { calls, makeCall: (n) => void calls.push(n) },
    pages: createFakePages(opts.routes, opts.tabRoutes),
    tabBar: createFakeTabBar(),
    orientation,
    display: createFakeDisplay(),
    location: createFakeLocation(),
    payment: createFakePayment(),
    canvas: createFakeCanvas(),
    share: createFakeShare(),
    media: createFakeMedia(),
    pictureCache: {
      bytes: 0,
      clears: 0,
      // With `bytes` set to 500, the first clear resolves to 500 and a second one to 0, with
      // `clears` at 2. Both counters are reached through `this`, so the method must not be
      // detached from its object.
      clear() {
        this.clears++;
        const freed = this.bytes;
        this.bytes = 0;
        return Promise.resolve(freed);
      },
    },
    toasts: feedback.toasts,
    modals: feedback.modals,
    answerModal: feedback.answerModal,
    lastToast: feedback.lastToast,
  };
  // Without the option the property is absent altogether, which is how code sees a platform that
  // has no such login.
  if (opts.oauth) p.oauth = createFakeOAuth();
  return p;
}

export interface FakeDisplay extends DisplayApi {
  /** the device's preferences; change them with `set` */
  current: DisplayPrefs;
  set(p: Partial<DisplayPrefs>): void;
  /** the looks applied, in order */
  applied: Look[];
}

/**
 * The methods go through `d` rather than `this`, so they also work when passed around on their
 * own, and `prefs` follows `current` even after it is replaced.
 */
export function createFakeDisplay(): FakeDisplay {
  const listeners = new Set<() => void>();
  const d: FakeDisplay = {
    current: { dark: false, largeText: false, reducedMotion: false },
    applied: [],
    prefs: () => ({ ...d.current }),
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    apply: (look) => void d.applied.push({ ...look }),
    set(p) {
      d.current = { ...d.current, ...p };
      // The new preferences are in place before the callbacks run, and these run synchronously:
      // once `set` returns, they have all been called. They get no argument and have to read
      // `prefs()` again.
      listeners.forEach((cb) => cb());
    },
  };
  return d;
}

/** Lets pending replies and their handlers run (works with fake timers too). */
export async function flushPromises(rounds = 10): Promise<void> {
  // Each await gives way for one turn of the microtask queue, so a chain of about ten promise
  // steps gets through by default; a longer one needs more `rounds`. No timer is involved, which
  // is why faked timers do not block it.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
