/*
 * Runs the place picker against a fake location service, from its first load through search,
 * selection and failures. Most tests call init first, since it fills the nearby list that later
 * steps start from. Results are read from the picker's state and from picked(), which gives a
 * place only in nearby mode with a valid selection.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLocation } from '@/platform/fake/location';
import { DEFAULT_CENTRE } from '@/platform/location';
import { createMapPicker } from './mapPicker';

/**
 * The farther place comes first, so the nearest-first test passes only if the picker really sorts.
 */
const NEAR = [
  { name: '萧山万达广场', address: '金城路', latitude: 30.1685, longitude: 120.2671 },
  { name: '萧山区政府', address: '市心中路818号', latitude: 30.1337, longitude: 120.2649 },
];

/**
 * The default centre is 0.0001 degrees of longitude from the second place, roughly 10 m at this
 * latitude, which is why its distance must be under 50.
 */
function setup(centre = { latitude: 30.1337, longitude: 120.2648 } as { latitude: number; longitude: number } | null) {
  const api = createFakeLocation();
  // Copies keep one test's changes to a place out of the shared list.
  api.places = NEAR.map((p) => ({ ...p }));
  const toasts: string[] = [];
  const m = createMapPicker({ api, centre, toast: (t) => toasts.push(t) });
  return { api, m, toasts };
}

describe('createMapPicker', () => {
  it('should list nearby places nearest first with distances and preselect the nearest', async () => {
    const { m } = setup();
    await m.init();
    expect(m.state.status).toBe('ready');
    expect(m.state.places.map((p) => p.name)).toEqual(['萧山区政府', '萧山万达广场']);
    expect(m.state.places[0].distance).toBeLessThan(50);
    expect(m.picked()).toMatchObject({ name: '萧山区政府', address: '市心中路818号' });
  });

  it('should start at the device position when no centre is known, else at the default place', async () => {
    const a = setup(null);
    await a.m.init();
    expect(a.api.calls.getLocation).toBe(1);
    expect(a.m.state.centre).toEqual({ latitude: 30.133696, longitude: 120.26484 });
    const b = setup(null);
    b.api.position = { errMsg: 'getLocation:fail auth deny' };
    await b.m.init();
    expect(b.m.state.centre).toEqual(DEFAULT_CENTRE);
  });

  it('should pick nothing from a search list until a hit is tapped, then centre on it', async () => {
    const { m, api } = setup();
    await m.init();
    await m.search('万达');
    expect(api.calls.search.at(-1)?.keyword).toBe('万达');
    expect(m.state.mode).toBe('search');
    expect(m.picked()).toBeNull();
    // Selecting a hit moves the centre, reloads the nearby list and finds the hit again by name
    // and address, so the await must finish before picked() is read.
    await m.select(0);
    expect(m.state.mode).toBe('nearby');
    expect(m.state.centre).toEqual({ latitude: 30.1685, longitude: 120.2671 });
    expect(m.picked()?.name).toBe('萧山万达广场');
  });

  it('should show the empty view for a search without hits', async () => {
    const { m } = setup();
    await m.init();
    await m.search('不存在的地方');
    expect(m.state.status).toBe('empty');
    expect(m.picked()).toBeNull();
  });

  it('should say why when the current position cannot be read', async () => {
    const { m, api, toasts } = setup();
    await m.init();
    api.position = { errMsg: 'getLocation:fail auth deny' };
    await m.useCurrentPosition();
    api.position = { errMsg: 'getLocation:fail timeout' };
    await m.useCurrentPosition();
    // Only a message containing 'auth deny' gives the refusal text; the timeout falls to the
    // general one.
    expect(toasts).toEqual(['访问位置被拒绝', '定位失败，请搜索地点']);
    expect(m.state.locating).toBe(false);
  });

  it('should show the error view when the places cannot be loaded', async () => {
    const { m, api } = setup();
    // Replacing the method after setup works because the picker looks it up on the api object at
    // each call.
    api.reverseGeocode = () => Promise.reject(new Error('offline'));
    await m.init();
    expect(m.state.status).toBe('error');
    expect(m.picked()).toBeNull();
  });
});
