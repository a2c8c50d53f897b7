// A build step over every stylesheet: each font size in px gets a floor that 长辈模式 raises
// (`--hy-type-min`), so small texts grow there and nowhere else, without each screen knowing.
import type { Declaration, PluginCreator } from 'postcss';

const PX = /^(\d+(?:\.\d+)?)px$/;

/** `12px` → `max(12px, var(--hy-type-min, 0px))`; other values stay as they are. */
export function flooredFontSize(value: string): string {
  return PX.test(value.trim()) ? `max(${value.trim()}, var(--hy-type-min, 0px))` : value;
}

export const typeFloor: PluginCreator<void> = () => ({
  postcssPlugin: 'hy-type-floor',
  Declaration: {
    'font-size': (decl: Declaration) => {
      decl.value = flooredFontSize(decl.value);
    },
  },
});
typeFloor.postcss = true;
