// In-memory Web Storage that can be made to fail like a full or blocked localStorage.
import type { WebStore } from '../storage';

export class MemoryWebStore implements WebStore {
  readonly data = new Map<string, string>();
  /** setItem throws a QuotaExceededError */
  full = false;
  /** every access throws (storage blocked) */
  blocked = false;

  private check() {
    if (this.blocked) throw new DOMException('blocked', 'SecurityError');
  }
  get length() {
    this.check();
    return this.data.size;
  }
  key(i: number) {
    this.check();
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    this.check();
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.check();
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.check();
    this.data.delete(k);
  }
  clear() {
    this.check();
    this.data.clear();
  }
}
