/*
 * Drives createMyLocation against a fake location platform and records each result the host would
 * receive. The fake's permission answer, position or pick is set before the call under test, and
 * the dialogs, toasts and opened settings are compared afterwards. Making the component already
 * announces one empty result, so a results length of 1 means that nothing new was announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createMyLocation, type LocationResult } from './myLocation';

function setup() {
  const svc = createTestServices();
  const results: LocationResult[] = [];
  const m = createMyLocation(svc, (r) => results.push(r));
  return { svc, fake: svc.fake, results, m };
}

// Fake timers are in place before the component is made, so the delayed second announcement waits
// for advanceTimersByTime; awaited promises still settle by themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('myLocation', () => {
  it('should announce the empty result once when made', () => {
    const { results } = setup();
    expect(results).toEqual([{ addressName: '', addressDes: '', latitude: '', longitude: '' }]);
  });

  // The columns are the module's answer, the returned value, the dialogs shown and the settings
  // opened. null becomes 1 with no dialog, 2 only informs, while 0 and -1 share the dialog whose
  // confirm opens the app settings.
  it.each([
    [1, 1, [], []],
    [null, 1, [], []],
    [2, 2, [{ content: '系统定位已关闭', showCancel: false, confirmText: '确定' }], []],
    [0, 0, [{ content: '需要定位权限', confirmText: '设置' }], ['app']],
    [-1, -1, [{ content: '需要定位权限', confirmText: '设置' }], ['app']],
  ] as const)('should answer %s from the module with %s and the right dialog', async (answer, result, modals, settings) => {
    const { m, fake } = setup();
    fake.location.permissionAnswer = answer;
    await expect(m.checkPermission()).resolves.toBe(result);
    expect(fake.modals).toEqual(modals);
    expect(fake.location.calls.settings).toEqual(settings);
  });

  it('should not open the app settings when the user cancels the permission dialog', async () => {
    const { m, fake } = setup();
    fake.location.permissionAnswer = 0;
    fake.answerModal(false);
    await m.checkPermission();
    expect(fake.location.calls.settings).toEqual([]);
  });

  it('should ask iOS for "location" and Android for the fine location permission', async () => {
    const { m, fake } = setup();
    await m.checkPermission();
    // The same component is asked twice: the platform is looked up on each check, not remembered
    // from the first one.
    fake.location.isIOS = true;
    await m.checkPermission();
    expect(fake.location.calls.permission).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'location']);
  });

  it('should read the position and announce the geocoded place', async () => {
    const { m, results, fake } = setup();
    await m.getLocation();
    expect(fake.location.calls.settings).toEqual([]);
    expect(results.at(-1)).toEqual({
      addressName: '萧山区政府',
      addressDes: '浙江省杭州市萧山区市心中路818号',
      latitude: 30.133696,
      longitude: 120.26484,
    });
  });

  it('should only check the permission with mode 0', async () => {
    const { m, fake, results } = setup();
    await m.getLocation(0);
    // Mode 0 stops after the permission check, so the position is never read and the one result is
    // the empty one from set-up.
    expect(fake.location.calls.getLocation).toBe(0);
    expect(results).toHaveLength(1);
  });

  it('should open the system settings and still ask for the position without permission', async () => {
    const { m, fake } = setup();
    fake.location.permissionAnswer = -1;
    // Declining the dialog keeps the app settings out of the list, so 'system' can only come from
    // getLocation itself.
    fake.answerModal(false);
    fake.location.position = { errMsg: 'getLocation:fail auth deny' };
    await m.getLocation();
    expect(fake.location.calls.settings).toEqual(['system']);
    expect(fake.location.calls.getLocation).toBe(1);
    expect(fake.toasts.map((t) => t.title)).toEqual(['访问位置被拒绝']);
  });

  it('should stay silent on other position failures', async () => {
    const { m, fake, results } = setup();
    // The toast depends on the text "auth deny" in the message; a timeout lacks it and ends
    // without toast or result.
    fake.location.position = { errMsg: 'getLocation:fail timeout' };
    await m.getLocation();
    expect(fake.toasts).toEqual([]);
    expect(results).toHaveLength(1);
  });

  it('should announce a map pick twice, 500 ms apart', async () => {
    const { m, results } = setup();
    await m.chooseLocation();
    const pick = { addressName: '萧山万达广场', addressDes: '浙江省杭州市萧山区金城路', latitude: 30.1685, longitude: 120.2671 };
    expect(results.slice(1)).toEqual([pick]);
    // At 499 ms there are two results, the empty one and the first telling; the next millisecond
    // reaches 500 and adds the third.
    vi.advanceTimersByTime(499);
    expect(results).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(results.slice(1)).toEqual([pick, pick]);
  });

  it('should not announce the second time after the host has gone', async () => {
    const { m, results } = setup();
    await m.chooseLocation();
    // The pick was already told once, so two results remain; disposing cancels the pending repeat.
    m.dispose();
    vi.advanceTimersByTime(1000);
    expect(results).toHaveLength(2);
  });

  it('should open the picker at the current delivery location, or at the default place without one', async () => {
    const { m, svc, fake } = setup();
    await m.chooseLocation();
    // The stored coordinates are strings here, and the picker is expected to receive them as
    // numbers.
    svc.globals.locationnew = { addressName: 'x', addressDes: '', location: { latitude: '30.2', longitude: '120.3' } };
    await m.chooseLocation();
    expect(fake.location.calls.chooseLocation).toEqual([undefined, { latitude: 30.2, longitude: 120.3 }]);
  });

  // Both refusal wordings open the authorisation settings; a cancelled pick opens nothing, and
  // none of the failures announces a result.
  it.each([
    ['chooseLocation:fail auth deny', ['auth']],
    ['chooseLocation:fail auth denied', ['auth']],
    ['chooseLocation:fail cancel', []],
  ])('should handle the picker failure "%s"', async (errMsg, settings) => {
    const { m, fake, results } = setup();
    fake.location.pick = { errMsg };
    await m.chooseLocation();
    await flushPromises();
    expect(fake.location.calls.settings).toEqual(settings);
    expect(results).toHaveLength(1);
  });
});
