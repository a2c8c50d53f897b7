/*
 * Logs a copy of each share request and answers with the current `result`, while links come from
 * the real appLink on a fixed origin, so expected urls do not depend on the test environment.
 */
import { appLink, type ShareApi, type ShareRequest, type ShareResult } from '../share';

export interface FakeShare extends ShareApi {
  readonly shared: ShareRequest[];
  /** what the next shares answer */
  result: ShareResult;
}

export function createFakeShare(): FakeShare {
  const shared: ShareRequest[] = [];
  const f: FakeShare = {
    shared,
    result: 'shared',
    linkFor: (path) => appLink(path, { origin: 'https://app.test', pathname: '/' }),
    share(req) {
      shared.push({ ...req });
      return Promise.resolve(f.result);
    },
  };
  return f;
}
