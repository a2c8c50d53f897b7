// Device location for the browser: geolocation (WGS-84) turned into GCJ-02, reverse
// geocoding and place search through the backend's map endpoints, and our own place picker.
import { wgs84ToGcj02, type LatLng } from './coords';
import { browserPermission, onceAtATime, type PermissionModule } from './permission';

export type { LatLng } from './coords';
export type { PermissionAnswer, PermissionModule } from './permission';

/** Address parts of a reverse-geocoded point. */
export interface GeoAddress {
  poiName: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

/** The device position in GCJ-02 with its geocoded address. */
export interface DevicePosition extends LatLng {
  address: GeoAddress;
}

/** A place of the map endpoints (GCJ-02); distance in metres from the asked centre. */
export interface Place extends LatLng {
  name: string;
  address: string;
  distance?: number;
}

/** What the picker returns: the place the user confirmed. */
export interface PickedPlace extends LatLng {
  name: string;
  address: string;
}

/** Failures carry a uni-style message ("getLocation:fail auth deny", "chooseLocation:fail cancel"). */
export interface LocationError {
  errMsg: string;
}

export interface LocationApi {
  readonly permission: PermissionModule;
  /** current position, GCJ-02, reverse-geocoded; rejects with LocationError */
  getLocation(): Promise<DevicePosition>;
  /** opens the place picker at `centre` (or the default place); rejects with LocationError */
  chooseLocation(centre?: Partial<LatLng>): Promise<PickedPlace>;
  reverseGeocode(p: LatLng): Promise<GeoAddress & { pois: Place[] }>;
  searchPlaces(keyword: string, centre: LatLng): Promise<Place[]>;
  /** "system settings" / "authorisation settings": a guide on enabling location */
  openSystemSettings(): void;
  openAuthSettings(): void;
}

/** Xiaoshan, Hangzhou: where the picker opens without any known point. */
export const DEFAULT_CENTRE: LatLng = { latitude: 30.133696, longitude: 120.26484 };

export function joinAddress(a: Partial<GeoAddress>): string {
  return [a.province, a.city, a.district, a.street, a.streetNum].filter((s) => typeof s === 'string' && s).join('');
}

interface FetchJson {
  (path: string, query: Record<string, string>): Promise<unknown>;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : NaN;
}

/** Reads the `data` of a ServerReply of the map endpoints; anything else is an error. */
function replyData(body: unknown): Record<string, unknown> | unknown[] {
  const r = body as { code?: unknown; data?: unknown; msg?: unknown } | null;
  if (!r || typeof r !== 'object' || Number(r.code) !== 1 || r.data == null || typeof r.data !== 'object') {
    throw { errMsg: `map:fail ${text(r?.msg) || 'bad reply'}` } satisfies LocationError;
  }
  return r.data as Record<string, unknown> | unknown[];
}

export function toPlace(v: unknown): Place | null {
  const o = (v ?? {}) as Record<string, unknown>;
  const latitude = num(o.latitude ?? o.lat);
  const longitude = num(o.longitude ?? o.lng);
  const name = text(o.name);
  if (!name || Number.isNaN(latitude) || Number.isNaN(longitude)) return null;
  const distance = num(o.distance);
  return { name, address: text(o.address), latitude, longitude, ...(Number.isNaN(distance) ? {} : { distance }) };
}

export function toAddress(v: unknown): GeoAddress & { pois: Place[] } {
  const o = (v ?? {}) as Record<string, unknown>;
  const pois = Array.isArray(o.pois) ? o.pois.map(toPlace).filter((p): p is Place => p !== null) : [];
  return {
    poiName: text(o.poiName ?? o.name),
    province: text(o.province),
    city: text(o.city),
    district: text(o.district),
    street: text(o.street),
    streetNum: text(o.streetNum),
    pois,
  };
}

export interface MapEndpoints {
  reverseGeocode(p: LatLng): Promise<GeoAddress & { pois: Place[] }>;
  searchPlaces(keyword: string, centre: LatLng): Promise<Place[]>;
}

export function mapEndpoints(fetchJson: FetchJson): MapEndpoints {
  return {
    async reverseGeocode(p) {
      const data = replyData(
        await fetchJson('/api/sandbox/map/regeo', { latitude: String(p.latitude), longitude: String(p.longitude) }),
      );
      return toAddress(data);
    },
    async searchPlaces(keyword, centre) {
      const data = replyData(
        await fetchJson('/api/sandbox/map/search', {
          keyword,
          latitude: String(centre.latitude),
          longitude: String(centre.longitude),
        }),
      );
      // a page object ({data: [...]}) or a bare list
      const rec = data as { data?: unknown; list?: unknown };
      const list = Array.isArray(data) ? data : Array.isArray(rec.data) ? rec.data : Array.isArray(rec.list) ? rec.list : [];
      return list.map(toPlace).filter((p): p is Place => p !== null);
    },
  };
}

export interface BrowserLocationDeps {
  fetchJson: FetchJson;
  showGuide(): void;
  openPicker(o: { centre: LatLng | null; api: LocationApi }): Promise<PickedPlace>;
  navigator?: Navigator;
  secure?: boolean;
  /** a permission module made beforehand (the lazy facility keeps it at hand) */
  permission?: PermissionModule;
}

function readPosition(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 10000, maximumAge: 30000 });
  });
}

export function browserLocation(deps: BrowserLocationDeps): LocationApi {
  const nav = deps.navigator ?? navigator;
  const secure = deps.secure ?? (typeof window !== 'undefined' ? window.isSecureContext : true);
  const map = mapEndpoints(deps.fetchJson);
  const showGuide = onceAtATime(deps.showGuide);
  const permission = deps.permission ?? browserPermission({ navigator: nav, secure, showGuide });

  const api: LocationApi = {
    permission,
    async getLocation() {
      if (!nav.geolocation || !secure) throw { errMsg: 'getLocation:fail system location off' } satisfies LocationError;
      let pos: GeolocationPosition;
      try {
        pos = await readPosition(nav.geolocation);
      } catch (e) {
        const code = (e as GeolocationPositionError).code;
        const why = code === 1 ? 'auth deny' : code === 3 ? 'timeout' : 'position unavailable';
        throw { errMsg: `getLocation:fail ${why}` } satisfies LocationError;
      }
      const p = wgs84ToGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude });
      // No geocoded address still gives a usable point.
      const address = await map.reverseGeocode(p).catch(() => toAddress({}));
      return { ...p, address };
    },
    chooseLocation(centre) {
      const c =
        centre && Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude)
          ? { latitude: Number(centre.latitude), longitude: Number(centre.longitude) }
          : null;
      return deps.openPicker({ centre: c, api });
    },
    reverseGeocode: (p) => map.reverseGeocode(p),
    searchPlaces: (k, c) => map.searchPlaces(k, c),
    openSystemSettings: showGuide,
    openAuthSettings: showGuide,
  };
  return api;
}
