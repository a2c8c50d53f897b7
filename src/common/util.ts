// Navigation and small helpers shared by every screen.
import type { AppConfig } from '@/common/config';
import type { SessionStoreInstance } from '@/common/session';
import type { Feedback, PagesApi, Storage, TabBarApi } from '@/platform/types';
import type { EventBus } from './EventBus';
import { KeyNames } from './KeyNames';
import { CART_TAB_INDEX, HOME_ROUTE, pageRoutes, tabPages, type Route, type RoutePath } from './routes';
import { readReturnAddress } from './storageKeys';
import type { DeliveryLocation } from './types';

export const LOGIN_ROUTE = '/pages/logIn/logIn' satisfies RoutePath;
export const WEB_PAGE_ROUTE = 'pages/links/links' satisfies Route;
export const net_errMsg = '网络开小差了,请稍后再试';
/** the brand colour for colour options of dialogs and inline styles */
export const BRAND_COLOR = 'var(--hy-brand)';
/** The brand green for text (dialog buttons and the like): the brand itself is too light. */
export const BRAND_TEXT_COLOR = 'var(--hy-brand-text)';

export function isTabRoute(route: string): boolean {
  return tabPages.includes(route);
}

/** '/route?k=v' with every value encoded exactly once; undefined values are left out. */
export function buildUrl(route: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  const path = route.startsWith('/') ? route : `/${route}`;
  if (!query) return path;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/**
 * Picture address on the image host; full URLs and local pictures pass unchanged. Uploaded
 * photos (`/uploads/…`) are served by the backend itself, so they come from its origin.
 */
export function joinImageUrl(imageHost: string, path: string | null | undefined, backendOrigin = ''): string {
  if (!path) return '';
  if (/^(https?:)?\/\//i.test(path) || /^(data|blob):/i.test(path)) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  if (rooted.startsWith('/static/')) return rooted;
  const host = (rooted.startsWith('/uploads/') ? backendOrigin : imageHost).replace(/\/+$/, '');
  return `${host}${rooted}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Route (no leading slash) and raw query of a link; null when it is not a page path. */
function splitLink(link: string): { route: string; search: string } | null {
  const cut = link.indexOf('?');
  const path = (cut < 0 ? link : link.slice(0, cut)).trim();
  if (!path.startsWith('/') && !path.startsWith('pages/')) return null;
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  return { route, search: cut < 0 ? '' : link.slice(cut + 1) };
}

function queryValue(search: string, key: string): string | undefined {
  for (const part of search.split('&')) {
    const eq = part.indexOf('=');
    const k = safeDecode(eq < 0 ? part : part.slice(0, eq));
    if (k === key) return eq < 0 ? '' : safeDecode(part.slice(eq + 1));
  }
  return undefined;
}

const isHttpUrl = (v: string | undefined) => !!v && /^https?:\/\/[^\s]+$/i.test(v.trim());

/** A link may be followed: a page of the table, and the web page screen only for http(s) pages. */
export function isFollowableLink(link: string): boolean {
  const parts = splitLink(link);
  if (!parts || !pageRoutes.includes(parts.route)) return false;
  if (parts.route === WEB_PAGE_ROUTE) return isHttpUrl(queryValue(parts.search, 'path'));
  return true;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Delivery and flash-sale time label: 今日 09:05, 明日 18:30, 03月09日 07:00. */
export function getTimeF(timeMs: number, nowMs: number = Date.now()): string {
  const d = new Date(Number(timeMs));
  if (Number.isNaN(d.getTime())) return '';
  const now = new Date(nowMs);
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  let label = `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
  if (sameDay(d, now)) label = '今日';
  else if (sameDay(d, tomorrow)) label = '明日';
  return `${label} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function isPoneAvailable(text: unknown): boolean {
  if (text === null || text === undefined) return false;
  return String(text).trim().length === 11;
}

/** "138****8000": the first 3 and last 4 characters; a number under 7 characters shows as it is. */
export function maskPhone(mobile: unknown): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile).trim();
  if (text.length < 7) return text;
  return text.slice(0, 3) + '****' + text.slice(-4);
}

export interface RotateAnimation {
  rotate: number;
  duration: number;
  timingFunction: 'ease';
  /** inline style that plays it */
  style: string;
}

export interface ScaleAnimation {
  keyframes: { transform: string; offset: number }[];
  duration: number;
}

export function rotateDownicon(flag: boolean): RotateAnimation {
  const rotate = flag ? 180 : 0;
  return { rotate, duration: 500, timingFunction: 'ease', style: `transform: rotate(${rotate}deg); transition: transform 500ms ease;` };
}

export function scale(): ScaleAnimation {
  // 100 + 300 + 200 + 100 ms
  return {
    duration: 700,
    keyframes: [
      { transform: 'scale(1)', offset: 0 },
      { transform: 'scale(0.5)', offset: 100 / 700 },
      { transform: 'scale(1.2)', offset: 400 / 700 },
      { transform: 'scale(0.8)', offset: 600 / 700 },
      { transform: 'scale(1)', offset: 1 },
    ],
  };
}

export interface DialogOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface UtilDeps {
  pages: PagesApi;
  tabBar: TabBarApi;
  feedback: Feedback;
  storage: Storage;
  bus: EventBus;
  store: SessionStoreInstance;
  config: AppConfig;
  /** wall clock for labels and the delay guard; tests replace it */
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

export function createUtil(deps: UtilDeps) {
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  let lastAccepted: number | null = null;

  /** Runs `action` once after `ms`, unless another delayed call was accepted in the last 200 ms. */
  function delayed(action: () => void, ms = 200): boolean {
    const t = now();
    if (lastAccepted !== null && t - lastAccepted <= 200) return false;
    lastAccepted = t;
    setTimer(action, ms);
    return true;
  }

  function navTo(url: string, needLogin?: boolean): boolean {
    const target = needLogin && !deps.store.hasLogin ? LOGIN_ROUTE : url;
    return deps.pages.navigateTo(target);
  }

  function redirectTo(url: string): boolean {
    return deps.pages.redirectTo(url);
  }

  function switchTab(index: number): boolean {
    const n = Math.trunc(Number(index)) || 0;
    const count = tabPages.length;
    return deps.pages.switchTab(tabPages[((n % count) + count) % count]);
  }

  function getAuth(): boolean {
    if (deps.store.hasLogin) return false;
    deps.pages.navigateTo(LOGIN_ROUTE);
    return true;
  }

  /**
   * The login prompt for a refused call or an ended login: the login gate's screen, opened once
   * (a login-only call refused by the pipeline has opened it already).
   */
  function loginPrompt(): void {
    const top = deps.pages.getCurrentPages().at(-1);
    if (top && `/${top.route}` === LOGIN_ROUTE) return;
    deps.pages.navigateTo(LOGIN_ROUTE);
  }

  function getpreviousPage(): string {
    const stack = deps.pages.getCurrentPages();
    return stack.length >= 2 ? `/${stack[stack.length - 2].route}` : HOME_ROUTE;
  }

  function getMyCurrentPage(): string {
    const stack = deps.pages.getCurrentPages();
    return stack.length >= 1 ? `/${stack[stack.length - 1].route}` : HOME_ROUTE;
  }

  function goBackPage(suffix = ''): void {
    const prev = getpreviousPage();
    if (isTabRoute(prev)) deps.pages.switchTab(prev);
    else deps.pages.redirectTo(prev + suffix);
  }

  /** A screen's own back button: one screen back, or the home tab when nothing is below it (opened by a link). */
  function backOrHome(): void {
    if (deps.pages.getCurrentPages().length > 1) deps.pages.navigateBack(1);
    else deps.pages.switchTab(HOME_ROUTE);
  }

  function itemclicktopage(link: string): void {
    if (typeof link !== 'string' || link.trim() === '') return;
    const path = link.split('?')[0];
    if (isTabRoute(path)) {
      if (link.includes('tabid')) {
        const start = link.indexOf('tabid') + 6;
        const tabid = link.includes('navid') ? link.slice(start, Math.max(start, link.indexOf('&'))) : link.slice(start);
        const navid = link.includes('navid') ? link.slice(link.indexOf('navid') + 6) : '';
        deps.pages.switchTab(path);
        delayed(() => deps.bus.emit(KeyNames.classfydata, { tabid, navid }), 500);
        return;
      }
      if (link.includes('/pages/tabBar/mine/mine') && link.includes('action=')) {
        deps.pages.switchTab(path);
        // the login screen goes on top of the tab, so the switch must come first
        if (!getAuth()) delayed(() => deps.bus.emit(KeyNames.mineinfodata, { action: 'invite' }), 500);
        return;
      }
      deps.pages.switchTab(path);
      return;
    }
    const cid = link.indexOf('cid=');
    if (cid >= 0 && link.slice(cid + 4) === '') return;
    if (!isFollowableLink(link)) return;
    navTo(link);
  }

  function msg(text: string): void {
    deps.feedback.toast({ title: String(text ?? ''), icon: 'none' });
  }

  function showdialog(opts: DialogOptions, confirm?: () => void, cancel?: () => void): Promise<void> {
    return deps.feedback
      .modal({
        title: opts.title ?? '',
        content: opts.content ?? '',
        showCancel: opts.showCancel !== false,
        cancelText: opts.cancelText || '取消',
        confirmText: opts.confirmText || '确定',
        cancelColor: BRAND_TEXT_COLOR,
        confirmColor: BRAND_TEXT_COLOR,
      })
      .then((r) => {
        if (r.confirm) confirm?.();
        else cancel?.();
      });
  }

  function settabbarbadge(count: number | string | null | undefined): void {
    if (count === 0 || count === '0' || count === null || count === undefined || count === '') {
      deps.tabBar.removeBadge(CART_TAB_INDEX);
    } else {
      deps.tabBar.setBadge(CART_TAB_INDEX, String(count));
    }
  }

  function getFirstReturnAddress(): DeliveryLocation | null {
    const v = readReturnAddress(deps.storage);
    return v && v.addressName !== '' ? v : null;
  }

  function getCurrentVersion(): 'p' | 't' {
    const prod = deps.config.productionBaseUrl;
    return prod !== '' && deps.config.baseUrl === prod ? 'p' : 't';
  }

  return {
    tabPages,
    net_errMsg,
    get shareImg() {
      return joinImageUrl(deps.config.imageHost, deps.config.shareImage);
    },
    navTo,
    redirectTo,
    switchTab,
    getAuth,
    loginPrompt,
    getpreviousPage,
    getMyCurrentPage,
    goBackPage,
    backOrHome,
    itemclicktopage,
    delayed,
    msg,
    showdialog,
    settabbarbadge,
    rotateDownicon,
    scale,
    getTimeF: (timeMs: number) => getTimeF(timeMs, now()),
    getFirstReturnAddress,
    isPoneAvailable,
    maskPhone,
    getCurrentVersion,
    buildUrl,
    imageUrl: (path: string | null | undefined) => joinImageUrl(deps.config.imageHost, path, deps.config.baseUrl),
  };
}

export type Util = ReturnType<typeof createUtil>;
