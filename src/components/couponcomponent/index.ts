export type { CouponEntry } from './types';
export { createCouponList, validityText, isChoiceMode, RECEIVE_TEXT, USE_TEXT, DISPLAY_MODE } from './couponcomponent';
