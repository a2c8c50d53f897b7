/*
 * Compares the reported system info with the live window and the packaged version.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION, browserSystem } from './system';

describe('system info', () => {
  it('should report the window size, a status bar height and the version', () => {
    const info = browserSystem().getInfo();
    expect(info.windowWidth).toBe(window.innerWidth);
    expect(info.windowHeight).toBe(window.innerHeight);
    // Zero is valid: it is the inset where there is no safe area.
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0);
    expect(info.appVersion).toBe(APP_VERSION);
    // The end is left open, so 1.2.3-beta passes too.
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+/);
    expect(['android', 'ios', 'h5']).toContain(info.platform);
  });
});
