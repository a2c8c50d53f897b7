// Services over the fake platform, for screen-model tests.
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '@/platform/fake';
import { createApi } from '@/common/api';
import type { ScreenModel } from '@/platform/types';
import { mergeConfig, type AppConfig } from '@/common/config';
import { pageRoutes, tabRoutes } from '@/common/routes';
import { createServices, type AppServices, type ServiceOptions } from './index';

export interface TestServiceOptions extends FakeOptions, ServiceOptions {
  config?: Partial<AppConfig>;
  /** log a user in before the test starts */
  user?: Record<string, unknown>;
}

export type TestServices = AppServices & { fake: FakePlatform };

/** Fresh Pinia, fake platform and services; optionally logged in. */
export function createTestServices(overrides: TestServiceOptions = {}): TestServices {
  setActivePinia(createPinia());
  const fake = createFakePlatform({ routes: pageRoutes, tabRoutes, ...overrides });
  const config = mergeConfig({ ...overrides.config });
  // every operation at hand, so a test sees a call's request at once
  const svc = createServices(fake, config, { makeApi: createApi, ...overrides });
  if (overrides.user) svc.store.login(overrides.user);
  return Object.assign(svc, { fake });
}

/**
 * Opens `url` on the fake page stack and wires `model` to that screen as its view would: the
 * load and show of the opening reach it. For a screen not open yet.
 */
export function openScreen<M extends object>(svc: TestServices, url: string, model: M): M {
  const pages = svc.fake.pages;
  const route = url.split('?')[0].replace(/^\/+/, '');
  if (pages.stack.isTab(route)) pages.switchTab(url);
  else pages.navigateTo(url);
  if (pages.stack.top()?.route !== route) throw new Error(`${url} did not open`);
  return wireTop(svc, model);
}

/** Wires `model` to the screen in front, as its view would (say one that a picker's `open` opened). */
export function wireTop<M extends object>(svc: TestServices, model: M): M {
  const top = svc.fake.pages.stack.top();
  if (!top) throw new Error('no screen is open');
  svc.fake.pages.stack.attach(top.id, model as ScreenModel);
  return model;
}
