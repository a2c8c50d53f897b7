/*
 * Checks the browser phone, clipboard and network adapters without a dialler, a real clipboard or
 * a real connection. The phone gets its opener as an argument and the network gets the window it
 * listens on, while the clipboard is steered through stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';
import { browserNetwork } from './network';
import { browserPhone } from './phone';

describe('phone', () => {
  it.each([
    ['0571-00000000', 'tel:057100000000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
  ])('should call %s through %s', (n, href) => {
    const open = vi.fn();
    browserPhone(open).makeCall(n);
    expect(open).toHaveBeenCalledWith(href);
  });

  it('should do nothing for a number without digits', () => {
    // Stands in for the function that opens a link, so the href can be read without leaving the
    // page.
    const open = vi.fn();
    browserPhone(open).makeCall('暂无');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('clipboard', () => {
  // The clipboard tests replace the global navigator, which would otherwise leak into the network
  // tests below.
  afterEach(() => vi.unstubAllGlobals());

  it('should use the async clipboard where there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    expect(await browserClipboard().setData('ABC123')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('ABC123');
  });

  it('should fall back to the selection copy when the async clipboard refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    const exec = vi.fn(() => true);
    // Marked configurable so the property can be defined again or deleted later.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await browserClipboard().setData('ABC')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
  });
});

describe('network', () => {
  it('should report losing and regaining the connection until unsubscribed', () => {
    const seen: boolean[] = [];
    const off = browserNetwork(window).onStatusChange((s) => seen.push(s.isConnected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    off();
    // Sent after off(), so a third entry in seen would mean the listener is still attached.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
