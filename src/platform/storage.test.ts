import { describe, expect, it } from 'vitest';
import { MemoryWebStore } from './fake/memoryStore';
import { browserStorage } from './storage';
import { readOldKeys, readStoreLocationAndMarket, writeOldKeys } from '@/common/storageKeys';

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
    backing.blocked = true;
    s.remove('token');
    expect(s.get('token')).toBeUndefined();
  });

  it('should hand out copies, so changing a read value does not change the stored one', () => {
    const s = browserStorage(new MemoryWebStore());
    s.set('k', { a: 1 });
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

describe('stored key readers', () => {
  it.each([
    ['a good record', { locationnew: { addressName: 'a', addressDes: '', location: { latitude: '1', longitude: '2' } }, marketnew: { id: 1, name: 'm' } }, true],
    ['a record without market', { locationnew: { addressName: 'a', location: { latitude: 1, longitude: 2 } } }, false],
    ['a location without coordinates', { locationnew: { addressName: 'a' }, marketnew: { id: 1, name: 'm' } }, false],
    ['a number', 5, false],
  ])('should accept the stored location and market only in shape: %s', (_n, value, ok) => {
    const s = browserStorage(new MemoryWebStore());
    s.set('storeLocationAndMarket', value);
    expect(readStoreLocationAndMarket(s) !== undefined).toBe(ok);
  });

  it('should read the search history as a list of at most 10 words and skip a broken one', () => {
    const s = browserStorage(new MemoryWebStore());
    writeOldKeys(s, Array.from({ length: 12 }, (_, i) => `w${i}`));
    expect(s.get('OldKeys')).toBeTypeOf('string');
    expect(readOldKeys(s)).toHaveLength(10);
    s.set('OldKeys', '[broken');
    expect(readOldKeys(s)).toEqual([]);
  });
});
