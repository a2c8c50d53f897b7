/*
 * Runs the stored-key readers over a browser storage backed by memory, to show that damaged or
 * misshapen values read as missing instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWebStore } from '@/platform/fake';
import { browserStorage } from '@/platform/storage';
import { readOldKeys, readStoreLocationAndMarket, writeOldKeys } from './storageKeys';

describe('stored key readers', () => {
  // Coordinates pass as text or as numbers, but the address and the market must both be valid: one
  // bad half rejects the whole record.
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
    // The list is kept as JSON text, which is why the broken value below is a text too.
    expect(s.get('OldKeys')).toBeTypeOf('string');
    // Twelve words went in; the writer already cuts them to w0 through w9.
    expect(readOldKeys(s)).toHaveLength(10);
    s.set('OldKeys', '[broken');
    expect(readOldKeys(s)).toEqual([]);
  });
});
