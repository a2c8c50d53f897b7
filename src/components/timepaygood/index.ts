export type { FlashSlot } from './types';
export { stripPrice, isUnavailable, isLayoutOne, createStripActions } from './timepaygood';
