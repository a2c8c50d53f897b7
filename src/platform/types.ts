// The device layer the screens see. Each facility has a browser implementation and a fake.
import type { CanvasApi } from './canvas';
import type { PictureCache } from './pictureCache';
import type { Clipboard } from './clipboard';
import type { LocationApi } from './location';
import type { MediaApi } from './media';
import type { Payment } from './payment';
import type { ShareApi } from './share';
import type { DisplayApi } from './display';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  toast(o: ToastOptions): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  modal(o: ModalOptions): Promise<ModalResult>;
  /** says a text to screen readers through the app's one polite live region (toasts say theirs) */
  announce(text: string): void;
}

/** Key-value store with JSON values. Never throws. */
export interface Storage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface HttpReply<T = unknown> {
  statusCode: number;
  data: T;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequestOptions {
  url: string;
  method: HttpMethod;
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpUploadOptions {
  url: string;
  filePath: string | Blob;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

/** What `request` and `upload` reject with when nothing came back. */
export interface HttpFailure {
  errMsg: string;
}

export interface Http {
  /** Rejects with an `HttpFailure` on network failure or time-out. */
  request(o: HttpRequestOptions): Promise<HttpReply>;
  upload(o: HttpUploadOptions): Promise<HttpReply<string>>;
}

export interface NetworkStatus {
  isConnected: boolean;
}

export interface Network {
  /** Returns the unsubscribe function. */
  onStatusChange(cb: (s: NetworkStatus) => void): () => void;
  isOnline(): boolean;
}

export interface SystemInfoRecord {
  platform: string;
  model: string;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  pixelRatio: number;
  language: string;
  appVersion: string;
}

export interface SystemInfo {
  getInfo(): SystemInfoRecord;
  /** the app is in view (not a hidden tab or a phone in the pocket); taken as true where unknown */
  isForeground?(): boolean;
}

export type { Clipboard };

export interface Phone {
  makeCall(phoneNumber: string): void;
}

export interface Orientation {
  lockPortrait(): void;
}

export interface TabBarApi {
  hide(): void;
  show(): void;
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  readonly state: { visible: boolean; badges: Record<number, string> };
}

export interface PageInstance {
  id: number;
  /** 'pages/goods/goods', no leading slash */
  route: string;
  /** decoded */
  query: Record<string, string>;
  fullPath: string;
}

/** What a screen model may hook into; every hook is optional. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  /** true = handled, do not go back */
  onBackPress?(): boolean;
  /** a tap on a right-hand button of the platform title bar */
  onNavigationBarButtonTap?(e: { index: number }): void;
}

/** How a screen opened for a choice ended: with the value it returned, or closed without one. */
export type PageResult<T = unknown> = { chosen: true; value: T } | { chosen: false };

export interface PagesApi {
  navigateTo(url: string): boolean;
  /**
   * Opens a screen like navigateTo and resolves once it ends: with what it returned
   * (`returnResult`), or `{ chosen: false }` when it closed without a choice (or could not open).
   * A screen that replaces it (redirectTo) answers in its place.
   */
  openForResult<T = unknown>(url: string): Promise<PageResult<T>>;
  /**
   * The top screen hands its choice to the screen that opened it with openForResult, now or
   * `delayMs` later (the screen may go back meanwhile). False when nobody waits for it.
   */
  returnResult(value: unknown, delayMs?: number): boolean;
  /** the models wired to the screen in front (its view's, its components') */
  topModels(): readonly ScreenModel[];
  redirectTo(url: string): boolean;
  navigateBack(delta?: number): void;
  switchTab(url: string): boolean;
  reLaunch(url: string): boolean;
  getCurrentPages(): PageInstance[];
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  setNavigationBarColor(o: { frontColor: string; backgroundColor: string }): void;
}

/** WeChat login through the platform's login providers. */
export interface OAuthApi {
  /** providers of the "oauth" service, e.g. ["weixin"] */
  getProviders(): Promise<string[]>;
  login(provider: string): Promise<{ authResult?: Record<string, unknown> }>;
  /** nickName, avatarUrl and the provider's further fields */
  getUserInfo(provider: string): Promise<Record<string, unknown>>;
}

export interface Platform {
  feedback: Feedback;
  storage: Storage;
  http: Http;
  network: Network;
  system: SystemInfo;
  clipboard: Clipboard;
  phone: Phone;
  pages: PagesApi;
  tabBar: TabBarApi;
  orientation: Orientation;
  location: LocationApi;
  payment: Payment;
  share: ShareApi;
  media: MediaApi;
  canvas: CanvasApi;
  /** the pictures the service worker keeps */
  pictureCache: PictureCache;
  /** the device's look preferences, and where the app's look is drawn */
  display: DisplayApi;
  /** WeChat login; absent where the platform has none (a plain browser) */
  oauth?: OAuthApi;
}
