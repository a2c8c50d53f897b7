// The app's look, one setting store for the device: 长辈模式 (larger type and targets, higher
// contrast, carousels that stay put) and the appearance (跟随系统 / 浅色 / 深色). Stored per device;
// until the user sets 长辈模式 it follows the system's text size.
import { computed, reactive, watchEffect } from 'vue';
import type { DisplayApi, DisplayPrefs } from '@/platform/display';
import type { Storage } from '@/platform/types';

export type ColorScheme = 'system' | 'light' | 'dark';
export const COLOR_SCHEMES: readonly { value: ColorScheme; text: string }[] = [
  { value: 'system', text: '跟随系统' },
  { value: 'light', text: '浅色' },
  { value: 'dark', text: '深色' },
];

export const APPEARANCE_KEY = 'hyAppearance';

interface Stored {
  /** absent: follow the system's text size */
  elder?: boolean;
  scheme?: ColorScheme;
}

function readStored(storage: Storage): Stored {
  const v = storage.get<Stored>(APPEARANCE_KEY);
  if (!v || typeof v !== 'object') return {};
  return {
    elder: typeof v.elder === 'boolean' ? v.elder : undefined,
    scheme: COLOR_SCHEMES.some((s) => s.value === v.scheme) ? v.scheme : undefined,
  };
}

export function createAppearance(storage: Storage, display: DisplayApi) {
  const stored = readStored(storage);
  const state = reactive({
    /** the user's 长辈模式 choice; null while it follows the system */
    elderChoice: (stored.elder ?? null) as boolean | null,
    scheme: stored.scheme ?? ('system' as ColorScheme),
    prefs: display.prefs() as DisplayPrefs,
  });
  display.onChange(() => {
    state.prefs = display.prefs();
  });

  const elder = computed(() => state.elderChoice ?? state.prefs.largeText);
  const dark = computed(() => state.scheme === 'dark' || (state.scheme === 'system' && state.prefs.dark));
  watchEffect(() => display.apply({ elder: elder.value, dark: dark.value }));

  let chosen = stored.elder !== undefined || stored.scheme !== undefined;
  function save() {
    // nothing chosen yet: nothing to keep (the device's own preferences apply)
    if (!chosen) return;
    const v: Stored = { scheme: state.scheme };
    if (state.elderChoice !== null) v.elder = state.elderChoice;
    storage.set(APPEARANCE_KEY, v);
  }

  return {
    state,
    /** 长辈模式 is on (chosen, or from a large system text size) */
    elder: () => elder.value,
    dark: () => dark.value,
    /** carousels may move on their own: not in 长辈模式, not when the system asks for less motion */
    autoplay: () => !elder.value && !state.prefs.reducedMotion,
    setElder(on: boolean) {
      chosen = true;
      state.elderChoice = on;
      save();
    },
    setScheme(scheme: ColorScheme) {
      chosen = true;
      state.scheme = scheme;
      save();
    },
    /** writes the choices again (after the device's storage was cleared) */
    save,
  };
}

export type Appearance = ReturnType<typeof createAppearance>;
