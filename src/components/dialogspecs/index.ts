export type { GoodsDetail, SpecDimension, SpecEntry, SpecTable, SpecPosition, PermitNum } from './types';
export { createSpecChooser, resultEventFor, RESULT_EVENTS, type SpecChooser, type SpecChooserState } from './dialogspecs';
export { refreshInCartCounts, applyInCartCounts, type InCartCountOptions } from './inCartCounts';
