export type { DialogCode, DialogMsg, DialogOrderProps, DeliverySlot, DeliveryDay, PayTypeEntry, PayTypeParam } from './types';
export { DEFAULT_CANCEL_REASONS } from './types';
export { createBottomSheet, modeHeight, slotOpen, slotFull, slotText, payTypeParam, type BottomSheet } from './dialogorder';
