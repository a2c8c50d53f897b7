// Every endpoint path in one table, for code that is not bundled (tests, tools). Product code
// imports the file its operations belong to (apiPaths.ts or apiPathsLater.ts), so the entry
// bundle carries only the first screens' paths.
import * as first from './apiPaths';
import * as later from './apiPathsLater';
import { bastUrl } from './apiBase';

export const ApiPaths: typeof first & typeof later = Object.freeze({ ...first, ...later });

export type ApiKey = keyof typeof ApiPaths;

/** Every endpoint key with its path, and `BastUrl`, the backend base URL setting. */
export const ApiUrl: typeof ApiPaths & { readonly BastUrl: string } = Object.freeze(
  Object.defineProperty({ ...ApiPaths }, 'BastUrl', { get: bastUrl, enumerable: true }),
) as typeof ApiPaths & { readonly BastUrl: string };
