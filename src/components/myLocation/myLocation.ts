// The faceless location component: permission check, device position, map pick.
// Every new result goes to the host's `getlocation` handler.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createTimers } from '@/common/timers';
import { joinAddress, type LocationApi, type PermissionAnswer } from '@/platform/location';

/** What the component announces; screens ignore results with an empty latitude. */
export interface LocationResult {
  addressName: string;
  addressDes: string;
  /**
   * An empty string means no place is known; a position or a pick puts the platform's own value
   * here.
   */
  latitude: string | number;
  longitude: string | number;
}

/**
 * 1 is granted and 2 means the system's location service is off; 0 and -1 both lead to the
 * permission dialog.
 */
export type PermissionResult = 1 | 2 | 0 | -1;

/**
 * Compared as whole messages, so a refusal with any extra text would not match.
 */
const AUTH_DENIED = ['chooseLocation:fail auth deny', 'chooseLocation:fail auth denied'];

/** Asks the permission module; null (could not tell) counts as granted. */
export async function requestLocationPermission(location: LocationApi): Promise<PermissionResult> {
  const perm = location.permission;
  let answer: PermissionAnswer;
  try {
    answer = perm.isIOS
      ? await perm.requestIOS('location')
      : await perm.requestAndroid('android.permission.ACCESS_FINE_LOCATION');
  } catch {
    // A failing permission module counts as not granted, so the caller gets the dialog instead of
    // a rejection.
    answer = 0;
  }
  return answer === null ? 1 : answer;
}

export function emptyResult(): LocationResult {
  return { addressName: '', addressDes: '', latitude: '', longitude: '' };
}

/**
 * The handler is called once before this function returns, so it must not rely on the returned
 * object at that moment.
 */
export function createMyLocation(svc: AppServices, getlocation: (r: LocationResult) => void) {
  const { location, feedback } = svc.platform;
  const state = reactive({ result: emptyResult() });
  const timers = createTimers();
  let disposed = false;

  function announce(r: LocationResult) {
    // The host gets a copy, so changing it does not touch state.result; after dispose, replies
    // still in flight are not passed on.
    if (!disposed) getlocation({ ...r });
  }

  function setResult(r: LocationResult) {
    state.result = r;
    announce(r);
  }

  async function checkPermission(): Promise<PermissionResult> {
    const answer = await requestLocationPermission(location);
    if (answer === 1) return 1;
    if (answer === 2) {
      await feedback.modal({ content: '系统定位已关闭', showCancel: false, confirmText: '确定' });
      return 2;
    }
    const r = await feedback.modal({ content: '需要定位权限', confirmText: '设置' });
    if (r.confirm) location.permission.gotoAppSetting();
    // This is the answer from before the dialog: a permission granted in the settings shows only
    // at the next check.
    return answer;
  }

  function readPosition(): Promise<void> {
    // A failed read still resolves, so getLocation does not reject for it and the last result
    // stays in place.
    return location.getLocation().then(
      (p) => {
        setResult({
          addressName: p.address.poiName,
          addressDes: joinAddress(p.address),
          latitude: p.latitude,
          longitude: p.longitude,
        });
      },
      (e: { errMsg?: string }) => {
        if (String(e?.errMsg ?? '').includes('auth deny')) feedback.toast({ title: '访问位置被拒绝' });
      },
    );
  }

  // Without a mode the position is read even when permission is missing; mode 0 skips the read but
  // still opens the system settings unless the answer is 1.
  async function getLocation(mode?: number): Promise<void> {
    const granted = await checkPermission();
    if (granted !== 1) location.openSystemSettings();
    if (mode !== 0) await readPosition();
  }

  async function chooseLocation(): Promise<void> {
    const loc = svc.globals.locationnew?.location;
    // Only the latitude decides: '', null and undefined open the picker without a start point,
    // while 0 counts as a known place.
    const known = loc && loc.latitude !== '' && loc.latitude != null;
    try {
      const p = await location.chooseLocation(
        known ? { latitude: Number(loc.latitude), longitude: Number(loc.longitude) } : undefined,
      );
      const r: LocationResult = { addressName: p.name, addressDes: p.address, latitude: p.latitude, longitude: p.longitude };
      setResult(r);
      // The pick is told twice, the second time once the host is back in view.
      timers.later(() => announce(r), 500);
    } catch (e) {
      // Other failures, such as a cancelled pick, end here silently and the promise resolves.
      if (AUTH_DENIED.includes(String((e as { errMsg?: string })?.errMsg ?? ''))) location.openAuthSettings();
    }
  }

  function openSetting() {
    location.openAuthSettings();
  }

  function dispose() {
    // The flag silences platform replies that arrive later, and stopping the timers drops a
    // pending repeat of a pick.
    disposed = true;
    timers.stop();
  }

  // Announced once when made, with the empty result.
  announce(state.result);

  return { state, getLocation, chooseLocation, openSetting, checkPermission, dispose };
}

