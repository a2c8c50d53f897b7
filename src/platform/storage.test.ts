/*
 * Checks browserStorage on a MemoryWebStore, whose full and blocked flags the cases set to provoke
 * store failures. Cases plant or inspect raw text through backing.data and use the storage object
 * for what the app would read. Two instances on one backing share only that store, since each
 * keeps its own in-memory mirror.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWebStore } from './fake/memoryStore';
import { browserStorage } from './storage';

describe('storage', () => {
  it('should keep values as JSON across a new instance on the same backing store', () => {
    const backing = new MemoryWebStore();
    browserStorage(backing).set('userInfo', { id: 1, name: '禾' });
    expect(backing.data.get('userInfo')).toBe('{"id":1,"name":"禾"}');
    expect(browserStorage(backing).get('userInfo')).toEqual({ id: 1, name: '禾' });
  });

  it('should keep the value in memory and not throw when the store is full', () => {
    const backing = new MemoryWebStore();
    backing.full = true;
    const s = browserStorage(backing);
    expect(() => s.set('OldKeys', ['a'])).not.toThrow();
    expect(s.get('OldKeys')).toEqual(['a']);
    // Nothing reached the store, so the value read above came from the mirror.
    expect(backing.data.has('OldKeys')).toBe(false);
  });

  it('should work from memory when the store is blocked', () => {
    const backing = new MemoryWebStore();
    backing.blocked = true;
    const s = browserStorage(backing);
    s.set('a', 1);
    expect(s.get('a')).toBe(1);
    expect(s.keys()).toEqual(['a']);
    s.remove('a');
    expect(s.get('a')).toBeUndefined();
    expect(() => s.clear()).not.toThrow();
  });

  it('should read a value that is not JSON as missing', () => {
    const backing = new MemoryWebStore();
    backing.data.set('userInfo', '{not json');
    expect(browserStorage(backing).get('userInfo')).toBeUndefined();
  });

  it('should hide a removed value even when removing from the store failed', () => {
    const backing = new MemoryWebStore();
    backing.data.set('token', '"secret"');
    const s = browserStorage(backing);
    // Blocked only once the value is in place: the removal fails in the store, and the null kept
    // in the mirror has to hide the old text.
    backing.blocked = true;
    s.remove('token');
    expect(s.get('token')).toBeUndefined();
  });

  it('should hand out copies, so changing a read value does not change the stored one', () => {
    const s = browserStorage(new MemoryWebStore());
    s.set('k', { a: 1 });
    // Each get parses the stored JSON text anew, so this write lands on a throwaway object.
    s.get<{ a: number }>('k')!.a = 2;
    expect(s.get('k')).toEqual({ a: 1 });
  });

  it('should clear every key', () => {
    const s = browserStorage(new MemoryWebStore());
    s.set('a', 1);
    s.set('b', 2);
    s.clear();
    expect(s.keys()).toEqual([]);
  });
});
