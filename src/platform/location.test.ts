/*
 * Runs one set of checks over both ways of building the location facility, directly and on first
 * use, so that the two cannot drift apart. A fake navigator supplies the position or the error,
 * and canned replies keyed by path take the place of the backend. The map endpoints and the place
 * parser are then tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coords';
import { browserLocation, joinAddress, mapEndpoints, toPlace, type BrowserLocationDeps, type LocationApi } from './location';
import { lazyLocation } from './lazy';

/**
 * Code 1 and an object in data are both required, or the reply is refused before any address is
 * read.
 */
const REGEO = {
  code: 1,
  msg: '',
  data: { name: '城厢农贸市场', poiName: '城厢农贸市场', province: '浙江省', city: '杭州市', district: '萧山区', street: '人民路', streetNum: '128号', latitude: 30.1352, longitude: 120.2631 },
};

/**
 * A result with coords goes to the success callback and anything else to the error callback, so
 * one argument picks the outcome.
 */
function nav(result: { coords: { latitude: number; longitude: number } } | { code: number }) {
  return {
    userAgent: 'Android',
    maxTouchPoints: 5,
    permissions: { query: async () => ({ state: 'granted' }) },
    geolocation: {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => ('coords' in result ? ok(result) : fail(result)),
    },
  } as unknown as Navigator;
}

type Make = (deps: BrowserLocationDeps) => LocationApi;

/**
 * A path missing from replies throws, which is how a test makes the geocoder fail. Each query is
 * recorded before that.
 */
function setup(make: Make, result: Parameters<typeof nav>[0], replies: Record<string, unknown> = { '/api/sandbox/map/regeo': REGEO }) {
  const asked: { path: string; query: Record<string, string> }[] = [];
  let guides = 0;
  const loc = make({
    fetchJson: async (path, query) => {
      asked.push({ path, query });
      if (!(path in replies)) throw { errMsg: 'request:fail' };
      return replies[path];
    },
    showGuide: () => void guides++,
    openPicker: async () => ({ name: 'x', address: '', latitude: 1, longitude: 2 }),
    navigator: nav(result),
    secure: true,
  });
  // The count is returned as a function because a plain number would stay at its value from setup
  // time.
  return { loc, asked, guides: () => guides };
}

// the facility loaded on first use behaves as the one built at once
describe.each([
  ['browserLocation', browserLocation],
  ['lazyLocation', lazyLocation],
] as [string, Make][])('%s', (_name, make) => {
  it('should report the device position in GCJ-02 with its geocoded address', async () => {
    const { loc, asked } = setup(make, { coords: { latitude: 30.1337, longitude: 120.2648 } });
    const p = await loc.getLocation();
    // The expected point comes from the same conversion, so this proves that it is applied, not
    // that its formula is right.
    const gcj = wgs84ToGcj02({ latitude: 30.1337, longitude: 120.2648 });
    expect(p.latitude).toBeCloseTo(gcj.latitude, 10);
    expect(p.longitude).toBeCloseTo(gcj.longitude, 10);
    expect(asked[0]).toEqual({ path: '/api/sandbox/map/regeo', query: { latitude: String(gcj.latitude), longitude: String(gcj.longitude) } });
    expect(joinAddress(p.address)).toBe('浙江省杭州市萧山区人民路128号');
    expect(p.address.poiName).toBe('城厢农贸市场');
  });

  it('should still give the point when the geocoder fails', async () => {
    const { loc } = setup(make, { coords: { latitude: 30.1337, longitude: 120.2648 } }, {});
    const p = await loc.getLocation();
    expect(p.address).toMatchObject({ poiName: '', province: '' });
    expect(p.latitude).toBeGreaterThan(30);
  });

  // Codes 1 and 3 have their own wording; 2 gets the general one, as would any other code.
  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('should turn geolocation error %s into "%s"', async (code, errMsg) => {
    const { loc } = setup(make, { code });
    await expect(loc.getLocation()).rejects.toEqual({ errMsg });
  });

  it('should show the settings guide once when two steps ask for it together', () => {
    const { loc, guides } = setup(make, { code: 1 });
    loc.permission.gotoAppSetting();
    loc.openSystemSettings();
    // Both calls go through one shared onceAtATime wrapper. Giving the permission module a wrapper
    // of its own could open the guide twice.
    expect(guides()).toBe(1);
  });
});

describe('mapEndpoints', () => {
  it('should read a page of places from the search and drop broken entries', async () => {
    const m = mapEndpoints(async () => ({
      code: 1,
      msg: '',
      data: { current_page: 1, last_page: 1, data: [{ name: '金惠小区', address: '金惠路', latitude: 30.13, longitude: 120.27, distance: 120 }, { name: '' }, { name: 'x', latitude: 'abc', longitude: 1 }] },
    }));
    // The list sits in data.data, as in a paged reply. The second entry falls out for its empty
    // name, the third because "abc" is not a number.
    await expect(m.searchPlaces('小区', { latitude: 30, longitude: 120 })).resolves.toEqual([
      { name: '金惠小区', address: '金惠路', latitude: 30.13, longitude: 120.27, distance: 120 },
    ]);
  });

  it('should refuse a failed reply', async () => {
    const m = mapEndpoints(async () => ({ code: 0, msg: '未找到附近地点', data: null }));
    // The backend's own msg is kept after the prefix; "bad reply" is used only when there is none.
    await expect(m.reverseGeocode({ latitude: 0, longitude: 0 })).rejects.toEqual({ errMsg: 'map:fail 未找到附近地点' });
  });

  it('should accept numeric texts as coordinates', () => {
    // A missing address becomes empty text, while a missing distance leaves its key out.
    expect(toPlace({ name: 'a', latitude: '30.1', longitude: '120.2' })).toEqual({ name: 'a', address: '', latitude: 30.1, longitude: 120.2 });
  });
});
