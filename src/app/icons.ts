// The Vant icons the app draws: the build keeps only these in the icon font (and their rules in
// the stylesheet). An icon missing here shows as an empty box; icons.test.ts finds the icons the
// sources use and fails when one is missing.
export const APP_ICONS = [
  // named in the views
  'aim', 'apps-o', 'arrow', 'arrow-down', 'arrow-left', 'arrow-up', 'balance-o', 'balance-pay', 'cart-o', 'chat-o', 'checked',
  'circle', 'clock-o', 'close', 'comment-o', 'coupon-o', 'cross', 'delete-o', 'edit', 'envelop-o', 'friends', 'friends-o', 'gift-o', 'gold-coin-o', 'like', 'like-o',
  'location', 'location-o', 'logistics', 'minus', 'paid', 'passed', 'phone-o', 'photograph', 'plus', 'qr', 'question-o',
  'service-o', 'setting-o', 'share-o', 'shop-collect-o', 'shop-o', 'shopping-cart-o', 'star-o', 'success', 'user-circle-o',
  'volume-o', 'wap-home-o',
  // drawn by Vant's own components (search, clear buttons, rates, pictures, toasts)
  'clear', 'fail', 'photo', 'photo-fail', 'search', 'star',
] as const;

/** Code points of the icons named, from Vant's icon stylesheet; an unknown name fails the build. */
export function iconCodepoints(css: string, names: readonly string[]): Map<string, number> {
  const all = new Map<string, number>();
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*["']\\([0-9a-f]+)["']/gi)) all.set(m[1], parseInt(m[2], 16));
  const out = new Map<string, number>();
  for (const n of names) {
    const cp = all.get(n);
    if (cp === undefined) throw new Error(`Vant has no icon "${n}"`);
    out.set(n, cp);
  }
  return out;
}

