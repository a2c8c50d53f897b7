/*
 * Pins how linkTarget reads a raw payload: ids come out as trimmed strings, a missing navid
 * becomes '', and a payload without a usable tabid gives null.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './categoryLinkTarget';

describe('category link target', () => {
  it.each([
    [{ tabid: '13', navid: '132' }, { tabid: '13', navid: '132' }],
    [{ tabid: 13, navid: 132 }, { tabid: '13', navid: '132' }],
    [{ tabid: ' 13 ' }, { tabid: '13', navid: '' }],
    [{ tabid: '', navid: '132' }, null],
    [{ tabid: { id: 1 } }, null],
    ['13', null],
    [null, null],
  ])('should read %j as %j', (payload, target) => {
    expect(linkTarget(payload)).toEqual(target);
  });
});
