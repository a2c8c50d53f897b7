// What a screen shows when a reply it waits for fails: the network message with a retry (and a
// reload by itself once the browser is back online), or, for a refused call or an ended login,
// the login prompt instead of any network text.
import { reactive } from 'vue';
import type { Network } from '@/platform/types';
import { isNetworkFailure, type RequestFailure } from './request';
import { net_errMsg } from './util';

/** null while nothing failed */
export type FailureView = 'network' | 'login' | null;

export interface ReplyFailure {
  readonly state: { failure: FailureView };
  /** a load failed: decide what the screen shows */
  fail(f: RequestFailure): FailureView;
  /** a load succeeded */
  clear(): void;
  /** "重新加载": forget the failure and load again */
  retry(): void;
  /** stop listening for the connection (the screen closed) */
  dispose(): void;
}

export function failureView(f: RequestFailure): Exclude<FailureView, null> {
  return isNetworkFailure(f) ? 'network' : 'login';
}

/** `reload` runs on a retry and when the connection comes back after a network failure. */
export function createReplyFailure(network: Network, reload: () => void): ReplyFailure {
  const state = reactive({ failure: null as FailureView });
  let disposed = false;
  const retry = () => {
    if (disposed) return;
    state.failure = null;
    reload();
  };
  const stop = network.onStatusChange((s) => {
    if (s.isConnected && state.failure === 'network') retry();
  });
  return {
    state,
    fail(f) {
      state.failure = failureView(f);
      return state.failure;
    },
    clear() {
      state.failure = null;
    },
    retry,
    dispose() {
      disposed = true;
      stop();
    },
  };
}

/**
 * An action's failure (no view of its own): the network message as a toast, or the login prompt
 * for a refused call or an ended login.
 */
export function tellFailure(util: { msg(text: string): void; loginPrompt(): void }, f: RequestFailure, networkText = net_errMsg): void {
  if (isNetworkFailure(f)) util.msg(networkText);
  else util.loginPrompt();
}
