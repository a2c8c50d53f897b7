/*
 * Covers what a failed reply leads to, both for a screen that can load again and for a single
 * action. A fake network switches the connection by hand, and a spy counts the reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeNetwork } from '@/platform/fake';
import { createReplyFailure, tellFailure } from './replyFailure';
import { CANCEL_RECORD, FAILURE_RECORD } from './request';

describe('reply failure', () => {
  it.each([
    ['a network failure', FAILURE_RECORD, 'network'],
    ['a refused call or an ended login', CANCEL_RECORD, 'login'],
  ])('should show %s as %s', (_n, f, view) => {
    const rf = createReplyFailure(createFakeNetwork(), () => undefined);
    // The record is passed as a copy, so it has to be recognised by its content and not by
    // identity.
    expect(rf.fail({ ...f })).toBe(view);
    expect(rf.state.failure).toBe(view);
  });

  it('should reload once the connection is back after a network failure, and not for a login failure', () => {
    const network = createFakeNetwork();
    const reload = vi.fn();
    const rf = createReplyFailure(network, reload);
    // Coming online reloads only while a network failure is showing; here nothing has failed yet.
    network.setOnline(true);
    expect(reload).not.toHaveBeenCalled();
    rf.fail({ ...CANCEL_RECORD });
    network.setOnline(true);
    expect(reload).not.toHaveBeenCalled();
    rf.fail({ ...FAILURE_RECORD });
    network.setOnline(false);
    expect(reload).not.toHaveBeenCalled();
    network.setOnline(true);
    expect(reload).toHaveBeenCalledOnce();
    // The retry clears the failure before it reloads, so a further online event would not load
    // again.
    expect(rf.state.failure).toBeNull();
  });

  it('should stop listening once disposed', () => {
    const network = createFakeNetwork();
    const reload = vi.fn();
    const rf = createReplyFailure(network, reload);
    rf.fail({ ...FAILURE_RECORD });
    rf.dispose();
    network.setOnline(true);
    // Disposing blocks a retry by hand as well as the listener, so a closed screen cannot start a
    // load.
    rf.retry();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('an action failure', () => {
  it.each([
    [FAILURE_RECORD, ['msg 网络开小差了,请稍后再试']],
    [CANCEL_RECORD, ['login']],
  ])('should tell %j as %j', (f, said) => {
    const seen: string[] = [];
    tellFailure({ msg: (t) => seen.push('msg ' + t), loginPrompt: () => seen.push('login') }, { ...f });
    expect(seen).toEqual(said);
  });
});
