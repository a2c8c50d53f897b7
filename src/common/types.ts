// Records shared across screens and the backend envelope.

/** JSON envelope of every endpoint. */
export interface ServerReply<T = unknown> {
  /** 1 success for most endpoints, 0 failure with `msg`, 401 login no longer valid */
  code: number;
  msg: string;
  data: T;
  /** server Unix time, seconds */
  time?: number;
  // a few list endpoints put paging fields next to `code`
  current_page?: number;
  last_page?: number;
  total?: number;
  per_page?: number;
}

/** The logged-in user as the server sends it, with any further fields. */
export interface UserInfo {
  id?: number;
  token?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  unionid?: string;
  createtime?: number;
  [field: string]: unknown;
}

export interface LatLng {
  latitude: string | number;
  longitude: string | number;
}

export interface DeliveryLocation {
  addressName: string;
  addressDes: string;
  location: LatLng;
  id?: string | number;
  /** the address-book entry as JSON text, when the location comes from one */
  addressItem?: string;
}

export interface MarketInfo {
  id: number;
  name: string;
  /** "latitude,longitude" */
  coordinates: string;
  area_range: number;
  province: string;
  city: string;
  area: string;
  distance: number;
  logoimage: string;
  address: string;
  marketmanagedata_text: string;
  marketdata_text: string;
  [field: string]: unknown;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A body is a usable envelope only when it is a record with a numeric `code`. */
export function isServerReply(v: unknown): v is ServerReply {
  return isRecord(v) && typeof v.code === 'number' && Number.isFinite(v.code);
}
