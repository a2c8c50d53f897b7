// In-memory location layer for tests: set the answers, then read what was asked.
import type { DevicePosition, LatLng, LocationApi, LocationError, PermissionAnswer, PickedPlace, Place } from '../location';

export interface FakeLocation extends LocationApi {
  /** what the permission module answers next (default 1) */
  permissionAnswer: PermissionAnswer;
  /**
   * Also what permission.isIOS reports, so setting it here switches the platform branch for
   * callers.
   */
  isIOS: boolean;
  /** the device position, or the failure getLocation rejects with */
  position: DevicePosition | LocationError;
  /** what the picker resolves with, or the failure it rejects with */
  pick: PickedPlace | LocationError;
  /** places the search and the reverse geocoder return */
  places: Place[];
  /**
   * One log for the whole layer; `getLocation` is a plain count because that call takes no
   * arguments worth keeping.
   */
  readonly calls: {
    permission: string[];
    getLocation: number;
    chooseLocation: (Partial<LatLng> | undefined)[];
    search: { keyword: string; centre: LatLng }[];
    /** 'app' = gotoAppSetting, 'system' = openSystemSettings, 'auth' = openAuthSettings */
    settings: ('app' | 'system' | 'auth')[];
  };
}

const XIAOSHAN: DevicePosition = {
  latitude: 30.133696,
  longitude: 120.26484,
  address: {
    poiName: '萧山区政府',
    province: '浙江省',
    city: '杭州市',
    district: '萧山区',
    street: '市心中路',
    streetNum: '818号',
  },
};

/**
 * Tells a scripted failure from a scripted answer by the presence of `errMsg`, so a position or
 * place must not carry that field.
 */
function isError(v: unknown): v is LocationError {
  return typeof v === 'object' && v !== null && 'errMsg' in v;
}

/**
 * The methods read their answers from `fake` when called, so assigning a new position, pick or
 * permissionAnswer takes effect on the next call.
 */
export function createFakeLocation(): FakeLocation {
  const calls: FakeLocation['calls'] = { permission: [], getLocation: 0, chooseLocation: [], search: [], settings: [] };
  const fake: FakeLocation = {
    permissionAnswer: 1,
    isIOS: false,
    position: structuredClone(XIAOSHAN),
    pick: { name: '萧山万达广场', address: '浙江省杭州市萧山区金城路', latitude: 30.1685, longitude: 120.2671 },
    places: [],
    calls,
    permission: {
      // A getter keeps this in step with fake.isIOS; a copied value would stay false after a test
      // changes it.
      get isIOS() {
        return fake.isIOS;
      },
      requestIOS: async (name) => {
        calls.permission.push(name);
        return fake.permissionAnswer;
      },
      requestAndroid: async (name) => {
        calls.permission.push(name);
        return fake.permissionAnswer;
      },
      gotoAppSetting: () => {
        calls.settings.push('app');
      },
    },
    async getLocation() {
      calls.getLocation++;
      // Rejects with a copy of the plain failure object, not with an Error instance.
      if (isError(fake.position)) throw { ...fake.position };
      // A deep clone, because the address is a nested object that a spread would still share with
      // the script.
      return structuredClone(fake.position);
    },
    async chooseLocation(centre) {
      // An undefined centre is logged too, so the length of the list equals the number of times
      // the picker was opened.
      calls.chooseLocation.push(centre);
      if (isError(fake.pick)) throw { ...fake.pick };
      return { ...fake.pick };
    },
    async reverseGeocode() {
      // A scripted failure has no address, so the default one is used: reverse geocoding still
      // answers when getLocation rejects.
      const a = isError(fake.position) ? XIAOSHAN.address : fake.position.address;
      return { ...a, pois: fake.places.map((p) => ({ ...p })) };
    },
    async searchPlaces(keyword, centre) {
      calls.search.push({ keyword, centre });
      // An empty keyword returns every place; otherwise the name or the address must contain it.
      // The centre is logged but does not filter or sort.
      return fake.places.filter((p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword));
    },
    openSystemSettings: () => {
      calls.settings.push('system');
    },
    openAuthSettings: () => {
      calls.settings.push('auth');
    },
  };
  return fake;
}
