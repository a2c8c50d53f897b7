// The app-wide services, made once at start and handed to every screen model.
import type { Api, ApiDeps } from '@/common/api';
import { createLazyApi } from '@/common/apiLazy';
import { setBastUrl } from '@/common/apiBase';
import { createEventBus, type EventBus } from '@/common/EventBus';
import { KeyNames } from '@/common/KeyNames';
import { createRequest, type RequestFn } from '@/common/request';
import { createUtil, type Util } from '@/common/util';
import type { Platform } from '@/platform/types';
import type { AppConfig } from '@/common/config';
import { createGlobals, type AppGlobals } from '@/common/globals';
import { useSessionStore, type SessionStoreInstance } from '@/common/session';
import { createAppearance, type Appearance } from '@/common/appearance';

/**
 * The bus, globals and store in here are the same instances that createServices wires into util,
 * request or api, so screens work on shared state, not copies.
 */
export interface AppServices {
  api: Api;
  request: RequestFn;
  util: Util;
  store: SessionStoreInstance;
  globals: AppGlobals;
  bus: EventBus;
  keys: typeof KeyNames;
  platform: Platform;
  config: AppConfig;
  /** 长辈模式 and the appearance, stored per device */
  appearance: Appearance;
}

export interface ServiceOptions {
  /** wall clock (ms) for the add guard, labels and the delay guard */
  now?: () => number;
  globals?: AppGlobals;
  bus?: EventBus;
  /** the api object; the running app loads the operations of later screens on first use */
  makeApi?: (deps: ApiDeps) => Api;
}

/** Needs an active Pinia. */
export function createServices(platform: Platform, config: AppConfig, opts: ServiceOptions = {}): AppServices {
  const bus = opts.bus ?? createEventBus();
  // The clock is read once here for the globals, while util and api receive the function itself,
  // or undefined when the caller gave none.
  const globals = opts.globals ?? createGlobals(opts.now ? opts.now() : Date.now());
  const store = useSessionStore();
  store.attach({ storage: platform.storage, bus });
  setBastUrl(config.baseUrl);

  const util = createUtil({
    pages: platform.pages,
    tabBar: platform.tabBar,
    feedback: platform.feedback,
    storage: platform.storage,
    bus,
    store,
    config,
    now: opts.now,
  });
  const request = createRequest({
    http: platform.http,
    feedback: platform.feedback,
    pages: platform.pages,
    store,
    globals,
    // A function, so the address is looked up in config when called; setBastUrl above got the
    // string as it was at creation.
    baseUrl: () => config.baseUrl,
  });
  // Built after request and util because it takes both; settabbarbadge is passed on its own,
  // without util as its receiver.
  const api = (opts.makeApi ?? createLazyApi)({
    request,
    feedback: platform.feedback,
    globals,
    store,
    platform,
    settabbarbadge: util.settabbarbadge,
    // The spread comes first so that url and header override the caller's: "/up" becomes the base
    // URL plus "/up", with no slash added, and headers given in the options are dropped. The token
    // is read at each upload, so a later login counts; without a login or a string token it is
    // sent empty.
    uploadFile: (o) =>
      platform.http.upload({
        ...o,
        url: config.baseUrl + o.url,
        header: { token: store.hasLogin && typeof store.userInfo.token === 'string' ? store.userInfo.token : '' },
      }),
    now: opts.now,
  });
  const appearance = createAppearance(platform.storage, platform.display);
  return { api, request, util, store, globals, bus, keys: KeyNames, platform, config, appearance };
}

let current: AppServices | null = null;

/**
 * A second call replaces the services for later useServices calls; code that already holds the
 * earlier object keeps it.
 */
export function setAppServices(s: AppServices): void {
  current = s;
}

/**
 * Throws until setAppServices has run, so call it from code that runs after start-up, not while
 * modules load.
 */
export function useServices(): AppServices {
  if (!current) throw new Error('app services are not set up yet');
  return current;
}
