/*
 * Checks the coordinate shift against reference pairs and a plausible range, then the distance
 * measure and its display text. The shift's range check relies on `distanceMeters`, so a fault
 * there can fail both groups.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, formatDistance, outOfChina, wgs84ToGcj02 } from './coords';

describe('wgs84ToGcj02', () => {
  // Published reference pairs of the standard transform (WGS-84 → GCJ-02).
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ])('should match the reference pair for %s', (_city, lat, lng, gLat, gLng) => {
    const r = wgs84ToGcj02({ latitude: lat, longitude: lng });
    // Nine digits allow a difference below 5e-10 degrees, far less than a millimetre of latitude.
    expect(r.latitude).toBeCloseTo(gLat, 9);
    expect(r.longitude).toBeCloseTo(gLng, 9);
  });

  // There is no exact pair for this point, so only the size of the shift is bounded.
  it('should shift a Xiaoshan point by a few hundred metres', () => {
    const wgs = { latitude: 30.1361, longitude: 120.2601 };
    const shift = distanceMeters(wgs, wgs84ToGcj02(wgs));
    expect(shift).toBeGreaterThan(300);
    expect(shift).toBeLessThan(700);
  });

  // Jakarta and London also cover a negative latitude and a negative longitude.
  it.each([
    ['Tokyo', 35.6895, 139.6917],
    ['Jakarta', -6.2088, 106.8456],
    ['London', 51.5074, -0.1278],
  ])('should leave %s unchanged because it lies outside China', (_name, lat, lng) => {
    expect(outOfChina({ latitude: lat, longitude: lng })).toBe(true);
    expect(wgs84ToGcj02({ latitude: lat, longitude: lng })).toEqual({ latitude: lat, longitude: lng });
  });
});

describe('distanceMeters', () => {
  it('should measure one degree of latitude as about 111.2 km', () => {
    const d = distanceMeters({ latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 });
    expect(d).toBeGreaterThan(111_100);
    expect(d).toBeLessThan(111_300);
  });
});

describe('formatDistance', () => {
  // Metres are rounded whole, kilometres start at 1000 with one decimal, and a negative or NaN
  // distance gives an empty text.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [1000, '1.0km'],
    [12_345, '12.3km'],
    [-1, ''],
    [Number.NaN, ''],
  ])('should show %s metres as "%s"', (m, text) => {
    expect(formatDistance(m)).toBe(text);
  });
});
