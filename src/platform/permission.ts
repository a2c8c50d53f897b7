// The location permission module, built on the browser's Permissions and Geolocation APIs.
// Answers: 1 or null = granted, 2 = location service off/unavailable, 0 = refused this
// time, -1 = refused for good (the browser remembers the block).

export type PermissionAnswer = 1 | 2 | 0 | -1 | null;

export interface PermissionModule {
  /** the device runs iOS */
  readonly isIOS: boolean;
  requestIOS(permission: string): Promise<PermissionAnswer>;
  requestAndroid(permission: string): Promise<PermissionAnswer>;
  /** the app's own permission settings; in a browser a guide on how to allow location */
  gotoAppSetting(): void;
}

/** null counts as granted everywhere. */
export function isGranted(answer: PermissionAnswer | undefined): boolean {
  return answer === 1 || answer === null || answer === undefined;
}

export interface PermissionEnv {
  navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> & {
    permissions?: Pick<Permissions, 'query'>;
    geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  };
  secure: boolean;
  showGuide(): void;
}

export function detectIOS(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  const ua = nav.userAgent || '';
  // iPadOS reports itself as a Mac; the touch points give it away.
  return /iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1);
}

/** Ask the browser itself, which shows its own prompt while the state is "prompt". */
function probe(geo: Pick<Geolocation, 'getCurrentPosition'>): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(1),
      (err) => {
        if (err.code === 1) resolve(0);
        else if (err.code === 2) resolve(2);
        // A time-out says nothing about the permission; the read that follows reports it.
        else resolve(null);
      },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    );
  });
}

export function browserPermission(env: PermissionEnv): PermissionModule {
  async function request(): Promise<PermissionAnswer> {
    const geo = env.navigator.geolocation;
    if (!geo || !env.secure) return 2;
    let state: PermissionState | undefined;
    try {
      state = (await env.navigator.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      state = undefined;
    }
    if (state === 'granted') return 1;
    if (state === 'denied') return -1;
    if (state === 'prompt') return probe(geo);
    // No Permissions API (older WebViews): unknown, which counts as granted.
    return null;
  }
  return {
    isIOS: detectIOS(env.navigator),
    requestIOS: () => request(),
    requestAndroid: () => request(),
    gotoAppSetting: () => env.showGuide(),
  };
}

/** The permission check and the settings step often both ask for the guide at once; show it once. */
export function onceAtATime(show: () => void): () => void {
  let at = -Infinity;
  return () => {
    const now = Date.now();
    if (now - at < 1500) return;
    at = now;
    show();
  };
}
