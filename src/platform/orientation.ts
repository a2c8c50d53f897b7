import type { Orientation } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Portrait lock where the browser allows it (mostly installed or full-screen apps). */
export function browserOrientation(): Orientation {
  return {
    lockPortrait() {
      try {
        const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
        // refused outside full screen in most browsers; that is fine
        o?.lock?.('portrait')?.catch(() => {});
      } catch {
        /* not supported */
      }
    },
  };
}
