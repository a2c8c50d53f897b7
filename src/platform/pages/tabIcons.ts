// The tab icons drawn inline, so the first screen does not wait on five picture requests.
// Each shape is stroked in the tab's colour; `fill` shapes are filled too while the tab is selected.
export type TabIconName = 'home' | 'classify' | 'store' | 'cart' | 'mine';

export interface TabIconShape {
  d: string;
  fill?: boolean;
}

const ring = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
const box = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`;

export const TAB_ICONS: Record<TabIconName, TabIconShape[]> = {
  home: [{ d: 'M4 11.5 12 4l8 7.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z', fill: true }],
  classify: [
    { d: box(4, 4, 7, 7, 1.5), fill: true },
    { d: box(13, 4, 7, 7, 3.5), fill: true },
    { d: box(4, 13, 7, 7, 1.5), fill: true },
    { d: box(13, 13, 7, 7, 1.5), fill: true },
  ],
  store: [
    { d: 'M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3.6 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z', fill: true },
    { d: 'M5.5 12v8h13v-8M10 20v-4.5h4V20' },
  ],
  cart: [
    { d: 'M3 4h2.5l2.2 11h10.6L20.5 7H7' },
    { d: ring(9, 19, 1.6), fill: true },
    { d: ring(17, 19, 1.6), fill: true },
  ],
  mine: [{ d: ring(12, 8.5, 4), fill: true }, { d: 'M4.5 20.5a7.5 7.5 0 0 1 15 0z', fill: true }],
};
