/*
 * Drives the keypad by key id and checks the digits entered, the return value of press and the
 * highlight of each key. Fake timers make the highlight's 200 ms exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLANK_KEY, createKeypad, DELETE_KEY, KEY_HIGHLIGHT_MS } from './keypad';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('payment keypad', () => {
  it('should take the keys in their order, 0 on the eleventh key', () => {
    const k = createKeypad();
    expect(k.state.boardlists.map((b) => b.con)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'x']);
    // Ids count from 1 and differ from the label after 9: key 11 types '0', so 1, 11, 9 give
    // '109'.
    for (const id of [1, 11, 9]) k.press(id);
    expect(k.state.trade_pwd).toBe('109');
  });

  it('should keep the first six digits of seven, and x removes the sixth', () => {
    const k = createKeypad();
    for (const id of [1, 2, 3, 4, 5, 6, 7]) k.press(id);
    expect(k.state.trade_pwd).toBe('123456');
    // The seventh press was refused, not shifted in, so the entry is exactly full.
    expect(k.full()).toBe(true);
    expect(k.press(DELETE_KEY)).toBe(true);
    expect(k.state.trade_pwd).toBe('12345');
  });

  it.each([
    ['x on an empty entry', '', DELETE_KEY],
    ['the blank key', '12', BLANK_KEY],
    ['a digit on a full entry', '123456', 9],
  ])('should change nothing for %s', (_name, before, id) => {
    const k = createKeypad();
    // The starting entry is typed through press as well; each digit is its own key id except '0',
    // which sits on key 11.
    for (const c of before) k.press(c === '0' ? 11 : Number(c));
    expect(k.press(id)).toBe(false);
    expect(k.state.trade_pwd).toBe(before);
  });

  it('should highlight each pressed key for its own 200 ms', () => {
    const k = createKeypad();
    // Ids start at 1 and the array at 0.
    const key = (id: number) => k.state.boardlists[id - 1];
    k.press(1);
    vi.advanceTimersByTime(150);
    k.press(2);
    expect(key(1).checked && key(2).checked).toBe(true);
    // Now at 200 ms: key 1 has had its full time, while key 2, pressed at 150, has had only 50.
    vi.advanceTimersByTime(50);
    expect(key(1).checked).toBe(false);
    expect(key(2).checked).toBe(true);
    // The remaining 150 ms bring key 2 to its own 200.
    vi.advanceTimersByTime(KEY_HIGHLIGHT_MS - 50);
    expect(key(2).checked).toBe(false);
  });

  it('should empty the entry on clear', () => {
    const k = createKeypad();
    k.press(5);
    k.clear();
    expect(k.state.trade_pwd).toBe('');
  });
});
