/*
 * Feeds the reply readers good and misshapen bodies, to fix what each gives back: an empty list,
 * null or false instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { isServerReply, listOf, recordOf } from './types';

describe('reply readers', () => {
  // Non-records inside a list are dropped, the nested list [4] included, and the rest keep their
  // order.
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['holes and odd entries dropped', [{ id: 1 }, null, 3, 'x', [4], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['null', null, []],
    ['a record', { id: 1 }, []],
    ['a text', 'abc', []],
  ])('listOf: %s', (_n, v, expected) => {
    expect(listOf<{ id: number }>(v)).toEqual(expected);
  });

  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [{ a: 1 }], null],
    ['null', null, null],
    ['a text', 'x', null],
  ])('recordOf: %s', (_n, v, expected) => {
    expect(recordOf<{ a: number }>(v)).toEqual(expected);
  });

  // A text code such as '1' isn't converted, and NaN is refused although its type is number.
  it.each([
    [{ code: 1, msg: '', data: null }, true],
    [{ code: '1', data: [] }, false],
    [{ code: Number.NaN }, false],
    ['<html>', false],
    [null, false],
  ])('isServerReply(%o) is %s', (v, expected) => {
    expect(isServerReply(v)).toBe(expected);
  });
});
