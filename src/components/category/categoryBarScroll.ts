// Where the sub-category bar scrolls so the chosen pill is in view, from the real sizes: pills
// are as wide as their names, so no offset per index can know where one sits.

export interface PillBox {
  /** the pill's left edge, in the bar's content (scroll offset included) */
  left: number;
  width: number;
}

export interface BarBox {
  /** the visible width */
  width: number;
  /** the width of everything in the bar */
  contentWidth: number;
}

/** The bar's scroll offset that centres the pill, kept within what the bar can scroll. */
export function pillScrollLeft(pill: PillBox, bar: BarBox): number {
  const max = Math.max(0, bar.contentWidth - bar.width);
  const centred = pill.left - (bar.width - pill.width) / 2;
  return Math.round(Math.min(max, Math.max(0, centred)));
}
