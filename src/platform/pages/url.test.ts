/*
 * Checks that page URLs survive the trip through the location hash and that odd input is read
 * leniently. Values go out through hashOf and return through urlFromHash and parseUrl, so an
 * encoding step done twice or left out on either side shows up as a changed value.
 */
import { describe, expect, it } from 'vitest';
import { fullPathOf, hashOf, parseUrl, urlFromHash } from './url';

describe('page urls', () => {
  it.each([
    ['percent', '100% 鲜'],
    ['ampersand and equals', 'a&b=c'],
    ['hash', '#top'],
    ['chinese', '萧山区人民政府'],
    ['json record', JSON.stringify({ addressName: '市心路 1号', location: { latitude: 30.1, longitude: 120.2 }, tag: 'a&b#c%' })],
    ['plus and spaces', '1 + 1'],
    ['empty', ''],
  ])('should bring a query value with %s through the hash unchanged', (_name, value) => {
    const hash = hashOf('pages/goods/goods', { cid: '7', v: value });
    const back = parseUrl(urlFromHash(hash)!);
    expect(back).toEqual({ route: 'pages/goods/goods', query: { cid: '7', v: value } });
    // and a second round trip yields the same text
    expect(hashOf(back!.route, back!.query)).toBe(hash);
  });

  it('should decode a value once, as it was encoded once by the caller', () => {
    // The inner %E4 travels as %25E4, so one decoding restores %E4, while a second would turn it
    // into a Chinese character.
    const url = `/pages/links/links?url=${encodeURIComponent('https://x.cn/a?b=1&c=%E4%B8%AD')}`;
    expect(parseUrl(url)!.query.url).toBe('https://x.cn/a?b=1&c=%E4%B8%AD');
  });

  it.each([
    ['/pages/goods/goods?cid=', { cid: '' }],
    ['pages/goods/goods?cid=9&cid=10', { cid: '10' }],
    ['/pages/goods/goods?flag', { flag: '' }],
    ['/pages/goods/goods?bad=%E4%ZZ', { bad: '%E4%ZZ' }],
    ['/pages/goods/goods?&&a=1', { a: '1' }],
  ])('should read %s leniently', (url, query) => {
    expect(parseUrl(url)).toEqual({ route: 'pages/goods/goods', query });
  });

  it('should name no route for empty urls and foreign hashes', () => {
    expect(parseUrl('')).toBeNull();
    // A query alone is not enough: stripping the slashes from '/' leaves an empty route.
    expect(parseUrl('/?a=1')).toBeNull();
    expect(urlFromHash('')).toBeNull();
    expect(urlFromHash('#section')).toBeNull();
    expect(fullPathOf('pages/set/set', {})).toBe('/pages/set/set');
  });
});
