// The six-digit keypad of the payment password: the entered digits and the keys' highlight.
import { reactive } from 'vue';

export const PASSWORD_LENGTH = 6;
/** how long a pressed key stays highlighted */
export const KEY_HIGHLIGHT_MS = 200;
export const BLANK_KEY = 10;
export const DELETE_KEY = 12;

export interface KeypadKey {
  id: number;
  con: string;
  checked: boolean;
}

function keyLabel(id: number): string {
  if (id <= 9) return String(id);
  if (id === BLANK_KEY) return '';
  if (id === 11) return '0';
  return 'x';
}

export function createKeypad() {
  const state = reactive({
    /** the digits entered so far; never stored, never logged */
    trade_pwd: '',
    boardlists: Array.from({ length: 12 }, (_, i): KeypadKey => ({ id: i + 1, con: keyLabel(i + 1), checked: false })),
  });
  // one timer per key, so a quick second key keeps its own highlight for the full time
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function highlight(key: KeypadKey) {
    key.checked = true;
    const old = timers.get(key.id);
    if (old) clearTimeout(old);
    timers.set(
      key.id,
      setTimeout(() => {
        key.checked = false;
        timers.delete(key.id);
      }, KEY_HIGHLIGHT_MS),
    );
  }

  /** A key tap; true when it changed the entry. */
  function press(id: number): boolean {
    const key = state.boardlists.find((k) => k.id === id);
    if (!key || id === BLANK_KEY) return false;
    if (id === DELETE_KEY) {
      if (state.trade_pwd === '') return false;
      state.trade_pwd = state.trade_pwd.slice(0, -1);
      return true;
    }
    if (state.trade_pwd.length >= PASSWORD_LENGTH) return false;
    highlight(key);
    state.trade_pwd += key.con;
    return true;
  }

  const full = () => state.trade_pwd.length === PASSWORD_LENGTH;

  /** Empties the entry (the screen hides, a step is done). */
  function clear() {
    state.trade_pwd = '';
  }

  function stop() {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    for (const k of state.boardlists) k.checked = false;
  }

  return { state, press, full, clear, stop };
}

export type Keypad = ReturnType<typeof createKeypad>;
