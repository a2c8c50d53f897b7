/*
 * Pins down where the cashier may send a browser back to: plain paths pass unchanged and same-host
 * URLs shrink to path, query and hash, while foreign hosts, other schemes, line breaks and empty
 * input give null.
 */
import { describe, expect, it } from 'vitest';
import { safeReturnPath } from '../lib/payment';

describe('safeReturnPath', () => {
  it.each([
    ['/static/pay-return.html?state=a&order_id=3', 'app.test', '/static/pay-return.html?state=a&order_id=3'],
    ['http://app.test/static/pay-return.html?state=a', 'app.test', '/static/pay-return.html?state=a'],
    ['https://app.test:8080/#/pages/x', 'app.test:8080', '/#/pages/x'],
    ['http://evil.test/static/pay-return.html', 'app.test', null],
    ['//evil.test/x', 'app.test', null],
    ['/\\evil.test', 'app.test', null],
    ['javascript:alert(1)', 'app.test', null],
    ['data:text/html,hi', 'app.test', null],
    ['/ok\nSet-Cookie: a=b', 'app.test', null],
    ['', 'app.test', null],
  ])('%s on host %s gives %s', (raw, host, expected) => {
    expect(safeReturnPath(raw, host)).toBe(expected);
  });
});
