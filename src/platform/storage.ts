// Key-value storage on localStorage with JSON values. The in-memory mirror is the truth for
// this run: a full or blocked localStorage (private mode, quota) never throws into a screen
// and never loses what the app just wrote.
import type { Storage } from './types';

/** Minimal Web Storage surface, so tests can hand in a failing one. */
export interface WebStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

function defaultStore(): WebStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // access itself may throw when storage is blocked
  }
}

export function browserStorage(backing: WebStore | null = defaultStore()): Storage {
  // key -> JSON text, or null for a key removed this run
  const mirror = new Map<string, string | null>();
  // after a failed clear the backing store may hold stale values
  let backingTrusted = backing !== null;

  const readBacking = (key: string): string | null => {
    if (!backingTrusted || !backing) return null;
    try {
      return backing.getItem(key);
    } catch {
      return null;
    }
  };

  const parse = (text: string | null): unknown => {
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined; // not ours or damaged: reads as missing
    }
  };

  return {
    get<T = unknown>(key: string): T | undefined {
      const text = mirror.has(key) ? mirror.get(key)! : readBacking(key);
      return parse(text ?? null) as T | undefined;
    },
    set(key, value) {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        return; // cyclic or BigInt: cannot be stored
      }
      if (text === undefined) {
        this.remove(key);
        return;
      }
      mirror.set(key, text);
      try {
        backing?.setItem(key, text);
      } catch {
        // quota or blocked: the mirror keeps the value for this run
      }
    },
    remove(key) {
      mirror.set(key, null);
      try {
        backing?.removeItem(key);
      } catch {
        // the tombstone in the mirror hides the stale value
      }
    },
    clear() {
      mirror.clear();
      try {
        backing?.clear();
      } catch {
        backingTrusted = false;
      }
    },
    keys() {
      const out = new Set<string>();
      if (backingTrusted && backing) {
        try {
          for (let i = 0; i < backing.length; i++) {
            const k = backing.key(i);
            if (k !== null) out.add(k);
          }
        } catch {
          // unreadable: the mirror is all we know
        }
      }
      for (const [k, v] of mirror) {
        if (v === null) out.delete(k);
        else out.add(k);
      }
      return [...out];
    },
  };
}
