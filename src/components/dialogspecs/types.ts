/** One specification dimension (weight, freshness, ...) of a goods item. */
export interface SpecDimension {
  key_text: string;
  /** value ids, parallel to `value_text` */
  value: number[];
  value_text: string[];
}

/** A buyable specification: one valid combination of values. */
export interface SpecEntry {
  /** specification id, sent to cart_add as goods_id */
  id: number;
  saleprice: number | string;
  discountprice?: number | string | null;
  /** a number while this specification is in a flash sale */
  flash_id?: number | null;
  /** units left, when the backend sends it */
  stock?: number | null;
}

export interface SpecTable {
  result: SpecDimension[];
  /** key: chosen value id of every dimension in order, joined with "-" */
  pool: Record<string, SpecEntry>;
  /** valid combinations, one value id per dimension in order */
  spic_id_pool: number[][];
}

/** The goods record of get_spec_detail (goods_detail returns a richer form). */
export interface GoodsDetail {
  id?: number;
  title: string;
  pic: string;
  goods: SpecTable;
  saleprice?: number | string;
  discountprice?: number | string;
  goods_price?: number | string;
  [field: string]: unknown;
}

/** Per dimension: index of the chosen value and the value ids still allowed (empty = all). */
export interface SpecPosition {
  selectid: number;
  arrayItem: number[];
}

export type PermitNum = '' | 'disableAdd' | 'disableDel';
