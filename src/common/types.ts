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

/** Availability marker the flash strip reads (state 2 or 3 = cannot be bought now). */
export interface GoodsState {
  state: number;
  code: string;
}

/**
 * One goods item as the list endpoints return it. The client only writes
 * `in_cart_sum`, `animationData` and `single_spac` into it.
 */
export interface GoodsCard {
  /** goods id: `cid` of the goods screen, sent to get_spec_detail */
  id: number;
  name: string;
  /** category lists: shown instead of `name` when not empty */
  title?: string | null;
  pic1: string;
  adword?: string | null;
  /** labels; the first two non-empty ones are shown */
  tags?: string[] | null;
  saleprice: number | string;
  discountprice?: number | string | null;
  /** stands in for a missing/zero `discountprice` */
  goods_price?: number | string | null;
  /** units of this goods in the user's cart */
  in_cart_sum?: number;
  /** 1 = exactly one spec (direct add); 3 = refresh request */
  single_spac?: number;
  /** spec id for a direct add (`goods_id` first, else `lowest_spec_id`) */
  goods_id?: number;
  lowest_spec_id?: number;
  /** flash-sale id while the goods is in a flash sale */
  flash_id?: number | null;
  has_flash?: unknown;
  shop_id?: number;
  stallname?: string | null;
  shop_name?: string | null;
  goods_salenum?: number;
  /** flash lists: goods to open (`id` when absent) */
  goods_common_id?: number;
  goods_state?: GoodsState;
  /** grams of the pack the card's price is for, and its price per 500 g; null when not sold by weight */
  weight_g?: number | null;
  unit_price?: number | string | null;
  /** client only: running bump of the cart icon */
  animationData?: unknown;
}

/** One coupon as the coupon endpoints return it. */
export interface CouponEntry {
  id: number;
  name: string;
  amount: number | string;
  with_amount: number | string;
  describe?: string | null;
  /** validity as the server words it (not yet received / invalid coupons) */
  usage_timeAttr?: string | null;
  valid_start_time?: string | null;
  valid_end_time?: string | null;
  /** received coupons: state 1 = usable at the current market */
  available?: { state: number } | null;
  /** invalid coupons: 2 = expired */
  state?: number;
  /** checkout: why the coupon cannot be used for this order */
  error_msg?: string | null;
  /** client only: description expanded */
  hidden?: boolean;
  /** client only: arrow rotation */
  animationData?: unknown;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The records of a reply list: a list of records (null and non-record entries dropped), or []
 * for anything else. The entries are the backend's own; the caller names what they are.
 */
export function listOf<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as unknown as T[]) : [];
}

/** A reply record, or null for anything that is not one (a list, a text, null). */
export function recordOf<T extends object>(v: unknown): T | null {
  return isRecord(v) ? (v as unknown as T) : null;
}

/** A body is a usable envelope only when it is a record with a numeric `code`. */
export function isServerReply(v: unknown): v is ServerReply {
  return isRecord(v) && typeof v.code === 'number' && Number.isFinite(v.code);
}

/** A reply record read as the operation's record type (all its fields optional), {} for anything else. */
export function recordOr<T extends object>(v: unknown): Partial<T> {
  return isRecord(v) ? (v as Partial<T>) : {};
}


/**
 * Reads the usual page object: `data` is `{ data: [...], last_page }` (or a bare list), with the
 * paging fields either inside `data` or next to `code`; a few endpoints put the `list` itself next
 * to `code`. Anything else reads as no page (null).
 */
export function pageOf<T>(reply: ServerReply | null | undefined): PageChunk<T> | null {
  if (!reply) return null;
  const d: unknown = reply.data;
  if (Array.isArray(d)) return { items: d as T[], lastPage: numberOr(reply.last_page) };
  const top: unknown = (reply as { list?: unknown }).list;
  if (Array.isArray(top)) return { items: top as T[], lastPage: numberOr(reply.last_page) };
  if (!isRecord(d)) return null;
  const list = Array.isArray(d.data) ? d.data : Array.isArray(d.list) ? d.list : null;
  if (!list) return null;
  return { items: list as T[], lastPage: numberOr(d.last_page) ?? numberOr(reply.last_page) };
}

function numberOr(v: unknown): number | undefined {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? undefined : n;
}

/** One page as the screen understands it. */
export interface PageChunk<T> {
  items: T[];
  /** last page number the backend reports; absent = this is the last page when it brought nothing */
  lastPage?: number;
}

/** A reply text, '' for anything else. */
export const stringOf = (v: unknown): string => (typeof v === 'string' ? v : '');
