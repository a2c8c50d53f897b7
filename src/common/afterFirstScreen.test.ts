/*
 * Checks `useAfterFirstScreen` on a fake clock, with two refs standing in for a screen's content
 * state and a tap. Vue watchers run later than the ref change, so each test awaits `nextTick`
 * before it moves the clock or reads the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useAfterFirstScreen } from './afterFirstScreen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function host(settled = false, open = false) {
  const s = ref(settled);
  const o = ref(open);
  const scope = effectScope();
  const ready = scope.run(() => useAfterFirstScreen(() => s.value, () => o.value))!;
  return { s, o, ready, scope };
}

describe('useAfterFirstScreen', () => {
  it('should wait for the content and then an idle moment before the part mounts', async () => {
    const { s, ready } = host();
    vi.advanceTimersByTime(5000);
    expect(ready.value).toBe(false);
    s.value = true;
    await nextTick();
    vi.advanceTimersByTime(999);
    expect(ready.value).toBe(false);
    // Without `requestIdleCallback` the flag turns at 1000 + 300 ms, well inside the 2999 ms
    // passed by now.
    vi.advanceTimersByTime(2000);
    expect(ready.value).toBe(true);
  });

  it.each([
    ['before the content is shown', false],
    ['while waiting for the idle moment', true],
  ])('should mount the part at once when asked for %s', async (_, settled) => {
    // The clock is not moved after this, so only the tap can raise the flag.
    const { o, ready } = host(settled);
    o.value = true;
    await nextTick();
    expect(ready.value).toBe(true);
  });
});
