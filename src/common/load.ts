// One thing a screen loads: its status, the data shown, the failure view, a reload that a newer
// one supersedes, and a reload by itself once back online after a network failure.
import { reactive } from 'vue';
import type { Network } from '@/platform/types';
import { replyFailure, type ApiResult } from './api/call';
import { createLatest } from './pagedList';
import { createReplyFailure, tellFailure, type FailureView } from './replyFailure';

/** idle: nothing asked yet; loading: a reply is on its way; ready: a reply came; failed: no reply came */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface LoadState<T> {
  status: LoadStatus;
  /** what the screen shows: the latest passing reply's, else the initial value */
  data: T;
  /** a reply (passing or refused) has come at least once */
  loaded: boolean;
}

export interface LoadOptions<D, T> {
  initial: T;
  /** the reply's data as the screen shows it */
  read: (data: D) => T;
  /** whether something is on screen already: then a failure is a toast and the data stays */
  shown?: (state: LoadState<T>) => boolean;
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /** the failure view (null while nothing failed) */
  readonly failure: { failure: FailureView };
  /** asks again; a reply to an older ask is dropped */
  reload(): void;
  /** "重新加载" of the failure view */
  retry(): void;
  /** the screen closed: replies still on their way are dropped */
  dispose(): void;
}

export function createLoad<D, T>(
  svc: { platform: { network: Network }; util: { msg(text: string): void; loginPrompt(): void } },
  fetch: () => Promise<ApiResult<D>>,
  opts: LoadOptions<D, T>,
): Load<T> {
  const state = reactive({ status: 'idle', data: opts.initial, loaded: false }) as LoadState<T>;
  const shown = opts.shown ?? ((s: LoadState<T>) => s.loaded);
  const latest = createLatest();
  const failed = createReplyFailure(svc.platform.network, () => reload());

  function reload(): void {
    const current = latest.next();
    state.status = 'loading';
    void fetch().then((res) => {
      if (!current()) return;
      if (res.error) {
        if (shown(state)) {
          tellFailure(svc.util, res.error);
          state.status = 'ready';
        } else {
          failed.fail(res.error);
          state.status = 'failed';
        }
        return;
      }
      const fault = replyFailure(res);
      if (fault && !shown(state)) {
        // an error page or a body that is no reply: nothing of it can be shown as the screen's
        // data, so the failure view with its retry (the network text was toasted already)
        failed.fail(fault);
        state.status = 'failed';
        return;
      }
      state.loaded = true;
      state.status = 'ready';
      failed.clear();
      // a refused reply keeps what is shown
      if (res.ok) state.data = opts.read(res.data);
    });
  }

  return {
    state,
    failure: failed.state,
    reload,
    retry: failed.retry,
    dispose() {
      latest.cancel();
      failed.dispose();
    },
  };
}
