export type { GoodsDetail, SpecDimension, SpecEntry, SpecTable, SpecPosition, PermitNum } from './types';
export { createSpecChooser, openSpecChooser, frontChooser, type SpecChooser, type SpecChooserState } from './dialogspecs';
export { refreshInCartCounts, applyInCartCounts, type InCartCountOptions } from './inCartCounts';
