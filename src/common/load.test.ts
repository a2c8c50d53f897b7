/*
 * Drives createLoad with replies that the test releases by hand, so that order, failure and
 * disposal can be played out exactly. The harness queues one resolver per ask; a test calls reload
 * or retry, answers an ask by its index, and then reads the load's state and failure. The cases
 * separate a first load, where a failure takes over the view, from later ones, where the data
 * already shown stays.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { brokenReply, type ApiResult } from './api/call';
import { createLoad } from './load';
import type { RequestFailure } from './request';

const NETWORK: RequestFailure = { type: 'error', text: 'request:fail' };
const REFUSED_CALL: RequestFailure = { type: 'warning', text: 'refused' };
const reply = (data: string, code = 1) => ({ code, msg: '', data, time: 0 });
const passed = (data: string): ApiResult<string> => ({ ok: true, reply: reply(data), data });
const refused = (data: string): ApiResult<string> => ({ ok: false, reply: reply(data, 0), data });
const failed = (error: RequestFailure): ApiResult<string> => ({ ok: false, error });
/** an error page as the call path hands it on: not an envelope, with the HTTP status */
const errorPage = (status: number): ApiResult<string> => ({ ok: false, reply: brokenReply(), data: '', status });
/**
 * The body is a proper envelope with code 0, just like refused(); only the HTTP status tells them
 * apart. The table below expects failed here but ready for the plain refusal.
 */
const status500 = (): ApiResult<string> => ({ ok: false, reply: reply('x', 0), data: '', status: 500 });

/** A load whose replies the test hands out one by one, in any order. */
function harness(opts: { shown?: (s: { data: string; loaded: boolean }) => boolean } = {}) {
  const svc = createTestServices();
  const pending: ((r: ApiResult<string>) => void)[] = [];
  const load = createLoad(svc, () => new Promise<ApiResult<string>>((resolve) => pending.push(resolve)), {
    initial: '',
    // Upper-casing makes the step visible: 'NEW' in the state proves the reply went through read,
    // whereas 'new' would mean raw data was stored.
    read: (d: string) => d.toUpperCase(),
    ...opts,
  });
  // Indexes count asks from 0 in the order they were made. Flushing afterwards lets the load's
  // promise callbacks finish before the test looks at the state.
  const answer = async (i: number, r: ApiResult<string>) => {
    pending[i](r);
    await flushPromises();
  };
  return { svc, load, answer, asked: () => pending.length };
}

describe('createLoad', () => {
  it('should show the latest ask only: a reply to a superseded ask is dropped', async () => {
    const { load, answer } = harness();
    load.reload();
    load.reload();
    expect(load.state.status).toBe('loading');
    // The newer ask is answered first, so the older reply arrives last and would overwrite 'NEW'
    // if arrival order decided.
    await answer(1, passed('new'));
    await answer(0, passed('old'));
    expect(load.state).toMatchObject({ status: 'ready', data: 'NEW', loaded: true });
  });

  // Columns: name, reply, expected state, expected failure view. A plain refusal counts as loaded
  // but leaves the initial data in place, so its 'x' never shows.
  it.each([
    ['a passing reply', passed('x'), { status: 'ready', data: 'X', loaded: true }, null],
    ['a refused reply (its text was the call path\'s toast)', refused('x'), { status: 'ready', data: '', loaded: true }, null],
    ['a network failure', failed(NETWORK), { status: 'failed', data: '', loaded: false }, 'network'],
    ['a refused call or an ended login', failed(REFUSED_CALL), { status: 'failed', data: '', loaded: false }, 'login'],
    // nothing of a server failure stands for the screen's data (a balance of 0, an empty text)
    ['500 error page', errorPage(500), { status: 'failed', data: '', loaded: false }, 'network'],
    ['body that is no reply', errorPage(200), { status: 'failed', data: '', loaded: false }, 'network'],
    ['500 with an envelope', status500(), { status: 'failed', data: '', loaded: false }, 'network'],
  ])('should answer a first %s', async (_what, result, state, failure) => {
    const { load, answer } = harness();
    load.reload();
    await answer(0, result);
    expect(load.state).toMatchObject(state);
    expect(load.failure.failure).toBe(failure);
  });

  it('should keep what is shown on a later failure and say it in a toast, not the failure view', async () => {
    const { svc, load, answer } = harness();
    load.reload();
    await answer(0, passed('kept'));
    load.reload();
    await answer(1, failed(NETWORK));
    expect(load.state).toMatchObject({ status: 'ready', data: 'KEPT' });
    expect(load.failure.failure).toBeNull();
    expect(svc.fake.lastToast()).toBe(svc.util.net_errMsg);
    // A refusal after a successful load must not replace the data either: 'other' is dropped and
    // 'KEPT' stays.
    load.reload();
    await answer(2, refused('other'));
    expect(load.state.data).toBe('KEPT');
  });

  it('should judge what is on screen by the screen\'s own rule', async () => {
    // With this rule an empty text counts as nothing shown, even though the first load passed. The
    // later network failure therefore opens the failure view instead of only raising a toast.
    const { load, answer } = harness({ shown: (s) => s.data !== '' });
    load.reload();
    await answer(0, passed(''));
    load.reload();
    await answer(1, failed(NETWORK));
    expect(load.failure.failure).toBe('network');
  });

  it('should ask again once back online after a network failure, and on 重新加载', async () => {
    const { svc, load, answer, asked } = harness();
    load.reload();
    await answer(0, failed(NETWORK));
    // Going offline first makes the next call a real return of the connection. The second ask
    // comes from that alone, as the test has not called reload or retry again.
    svc.fake.network.setOnline(false);
    svc.fake.network.setOnline(true);
    expect(asked()).toBe(2);
    await answer(1, passed('back'));
    expect([load.state.data, load.failure.failure]).toEqual(['BACK', null]);
    load.retry();
    expect(asked()).toBe(3);
  });

  it('should drop replies and stop listening for the connection once disposed', async () => {
    const { svc, load, answer, asked } = harness();
    load.reload();
    await answer(0, failed(NETWORK));
    // The second ask is still in flight when the load is disposed, which covers both a late reply
    // and the reconnect after the earlier network failure. The count stays at 2; a reconnect that
    // was still heard would make it 3.
    load.reload();
    load.dispose();
    await answer(1, passed('late'));
    expect(load.state.data).toBe('');
    svc.fake.network.setOnline(false);
    svc.fake.network.setOnline(true);
    expect(asked()).toBe(2);
  });

  it('should keep what is shown on a later server failure, and load on "重新加载" after a first one', async () => {
    const { load, answer } = harness();
    load.reload();
    await answer(0, errorPage(500));
    load.retry();
    await answer(1, passed('back'));
    expect([load.state.status, load.state.data, load.failure.failure]).toEqual(['ready', 'BACK', null]);
    // Once 'BACK' is on screen, the same 500 page that failed the first load changes neither the
    // status nor the data.
    load.reload();
    await answer(2, errorPage(500));
    expect([load.state.status, load.state.data, load.failure.failure]).toEqual(['ready', 'BACK', null]);
  });
});
