export { createTopGetCoupon, couponTag, STRIP_TAGS } from './topgetcoupon';
