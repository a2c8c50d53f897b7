export type { SpecDimension, SpecEntry, SpecTable, GoodsDetail } from '@/common/api/catalogue';




/** Per dimension: index of the chosen value and the value ids still allowed (empty = all). */
export interface SpecPosition {
  selectid: number;
  arrayItem: number[];
}

export type PermitNum = '' | 'disableAdd' | 'disableDel';
