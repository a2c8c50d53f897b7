// Decisions of the title bar that carry no view.
import { tabRoutes } from '@/common/routes';

const WHITE = new Set(['#fff', '#ffffff', 'white', 'rgb(255,255,255)', 'rgba(255,255,255,1)']);

/** A white title colour switches the back arrow and home picture to their white variants. */
export function isWhite(color: string | undefined | null): boolean {
  if (!color) return false;
  return WHITE.has(String(color).replace(/\s+/g, '').toLowerCase());
}

export type BackMode = 'back' | 'none' | 'report';

/** absent: back (or home); 2000: no button; 3000: the screen decides on backClick */
export function backMode(backState: string | number | undefined | null): BackMode {
  const s = backState === undefined || backState === null ? '' : String(backState);
  if (s === '2000') return 'none';
  if (s === '3000') return 'report';
  return 'back';
}

/**
 * The home button replaces the back button on a non-tab screen with nothing below it
 * (opened alone, by a pasted link or a reload). `depth` is the screen's place in the
 * stack, 0 at the bottom.
 */
export function showsHome(depth: number, ownRoute: string): boolean {
  if (tabRoutes.includes(ownRoute.replace(/^\/+/, ''))) return false;
  return depth <= 0;
}
