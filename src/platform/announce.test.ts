// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createAnnouncer } from './announce';

describe('the live region', () => {
  // The announcer looks its region up by id, so one left over from an earlier test would be reused
  // with its old text; emptying the body makes each test start by creating its own.
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('should say each text through one polite status region, the same text twice as well', () => {
    // Takes the place of the timer: the fill callbacks queue here and run only when the test calls
    // them, so the emptied state in between can be checked.
    const later: (() => void)[] = [];
    const announce = createAnnouncer(document, (f) => void later.push(f));
    announce('已加入购物车，购物车共1件');
    const region = document.querySelectorAll('[aria-live]');
    expect(region).toHaveLength(1);
    expect(region[0].getAttribute('aria-live')).toBe('polite');
    expect(region[0].getAttribute('role')).toBe('status');
    // emptied first, filled a moment later, so a repeat is a change the reader hears
    expect(region[0].textContent).toBe('');
    later.shift()!();
    expect(region[0].textContent).toBe('已加入购物车，购物车共1件');
    announce('已加入购物车，购物车共1件');
    expect(region[0].textContent).toBe('');
    later.shift()!();
    expect(region[0].textContent).toBe('已加入购物车，购物车共1件');
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
  });

  it('should say only the last of texts given in one moment, and nothing for an empty text', () => {
    const later: (() => void)[] = [];
    const announce = createAnnouncer(document, (f) => void later.push(f));
    announce('支付成功');
    announce('   ');
    announce('网络异常，请稍后重试');
    // Two callbacks are queued, as the blank text returns before queueing. The first finds a newer
    // text pending and writes nothing.
    for (const f of later) f();
    expect(document.getElementById('hy-live')?.textContent).toBe('网络异常，请稍后重试');
  });
});
