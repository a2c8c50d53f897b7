/*
 * Runs the browser permission module on a hand-built environment instead of a real navigator, so
 * each permission state and probe outcome can be set per case. The env helper counts position
 * probes, which lets the table check both the answer and whether a position was asked for. The
 * other cases cover the insecure page, the guide, isGranted and iOS detection.
 */
import { describe, expect, it } from 'vitest';
import { browserPermission, detectIOS, isGranted, type PermissionEnv } from './permission';

/**
 * A numeric probe is the GeolocationPositionError code given to the failure callback: 1 denied, 2
 * unavailable, 3 timed out.
 */
function env(state: PermissionState | 'none' | 'throws', probe?: 'ok' | 1 | 2 | 3, secure = true): PermissionEnv & { probes: number } {
  const e = {
    probes: 0,
    secure,
    showGuide: () => {},
    navigator: {
      userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      maxTouchPoints: 5,
      permissions:
        state === 'none'
          ? undefined
          : {
              query: async () => {
                // Thrown in an async function, this becomes a rejected query, which the module
                // catches and treats as an unknown state.
                if (state === 'throws') throw new TypeError('unsupported');
                return { state } as PermissionStatus;
              },
            },
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
          e.probes++;
          if (probe === 'ok') ok({} as GeolocationPosition);
          else fail?.({ code: probe } as GeolocationPositionError);
        },
      },
    },
  };
  return e;
}

describe('browserPermission', () => {
  it.each([
    ['granted', undefined, 1, 0],
    ['denied', undefined, -1, 0],
    ['prompt', 'ok', 1, 1],
    ['prompt', 1, 0, 1],
    ['prompt', 2, 2, 1],
    ['prompt', 3, null, 1],
    ['none', undefined, null, 0],
    ['throws', undefined, null, 0],
  ] as const)('should answer state %s (probe %s) with %s', async (state, probe, answer, probes) => {
    const e = env(state, probe);
    const p = browserPermission(e);
    await expect(p.requestAndroid('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(answer);
    await expect(p.requestIOS('location')).resolves.toBe(answer);
    // Both request methods ran and nothing is cached between them, so a prompt row with 1 probe
    // expects 2 in total.
    expect(e.probes).toBe(probes * 2);
  });

  it('should answer 2 when the page is not a secure context', async () => {
    // The state is granted here, so the answer 2 shows that the secure check wins over the
    // permission state.
    await expect(browserPermission(env('granted', undefined, false)).requestAndroid('x')).resolves.toBe(2);
  });

  it('should open the guide for the app settings', () => {
    let shown = 0;
    browserPermission({ ...env('granted'), showGuide: () => shown++ }).gotoAppSetting();
    expect(shown).toBe(1);
  });
});

describe('isGranted', () => {
  it.each([
    [1, true],
    [null, true],
    [2, false],
    [0, false],
    [-1, false],
  ] as const)('should count %s as granted: %s', (a, g) => {
    expect(isGranted(a)).toBe(g);
  });
});

describe('detectIOS', () => {
  // The two Macintosh rows differ only in touch points: 5 is above 1 and means an iPad, 0 means a
  // Mac.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (Linux; Android 14)', 5, false],
  ])('should read %s with %s touch points as iOS: %s', (userAgent, maxTouchPoints, ios) => {
    expect(detectIOS({ userAgent, maxTouchPoints })).toBe(ios);
  });
});
