// Services over the fake platform, for screen-model tests.
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '@/platform/fake';
import { createApi } from '@/common/api';
import { mergeConfig, type AppConfig } from '@/common/config';
import { pageRoutes, tabRoutes } from '@/common/routes';
import { createServices, type AppServices, type ServiceOptions } from './services';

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
