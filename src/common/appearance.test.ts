/*
 * Runs createAppearance against a fake storage and a fake display, and checks both what it answers
 * and what it hands to the display. Stored value and system preferences go in first, because the
 * store reads both while it is being created. Later changes reach the display through a Vue effect
 * that runs in a batch, so the tests await nextTick before looking at the last applied entry.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakeDisplay, createFakeStorage } from '@/platform/fake';
import { APPEARANCE_KEY, createAppearance } from './appearance';

/**
 * An undefined stored value leaves the key unwritten, while null is written as a damaged value;
 * the last test depends on that difference.
 */
function setup(stored?: unknown, prefs: Partial<{ dark: boolean; largeText: boolean; reducedMotion: boolean }> = {}) {
  const storage = createFakeStorage();
  if (stored !== undefined) storage.set(APPEARANCE_KEY, stored);
  const display = createFakeDisplay();
  display.current = { ...display.current, ...prefs };
  return { storage, display, look: createAppearance(storage, display) };
}

describe('appearance settings', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('should draw scheme %s with a system dark of %s as dark: %s', async (scheme, systemDark, dark) => {
    const { look, display } = setup({ scheme }, { dark: systemDark });
    await nextTick();
    expect(look.dark()).toBe(dark);
    expect(display.applied.at(-1)).toEqual({ elder: false, dark });
  });

  it('should follow the system text size and appearance until the user chooses, then keep the choice on the device', async () => {
    const { look, display, storage } = setup(undefined, { largeText: true });
    expect(look.elder()).toBe(true);
    expect(look.autoplay()).toBe(false);
    display.set({ dark: true });
    await nextTick();
    expect(display.applied.at(-1)).toEqual({ elder: true, dark: true });
    // nothing chosen: nothing stored
    look.save();
    expect(storage.get(APPEARANCE_KEY)).toBeUndefined();

    // false is a real choice, unlike null: the system still reports large text, yet the store's ??
    // keeps the false.
    look.setElder(false);
    look.setScheme('light');
    await nextTick();
    expect(display.applied.at(-1)).toEqual({ elder: false, dark: false });
    expect(storage.get(APPEARANCE_KEY)).toEqual({ elder: false, scheme: 'light' });
    // a new start on the same device
    const again = createAppearance(storage, createFakeDisplay());
    expect(again.elder()).toBe(false);
    expect(again.state.scheme).toBe('light');
  });

  it('should keep carousels still in 长辈模式 and when the system asks for less motion', () => {
    expect(setup().look.autoplay()).toBe(true);
    expect(setup({ elder: true }).look.autoplay()).toBe(false);
    expect(setup(undefined, { reducedMotion: true }).look.autoplay()).toBe(false);
  });

  // The first two values are no usable object and are dropped whole; the third is an object whose
  // two fields fail their own checks.
  it.each([[null], ['dark'], [{ elder: 'yes', scheme: 'purple' }]])('should read a damaged stored value %j as no choice', (v) => {
    const { look } = setup(v);
    expect(look.state.elderChoice).toBeNull();
    expect(look.state.scheme).toBe('system');
  });
});
