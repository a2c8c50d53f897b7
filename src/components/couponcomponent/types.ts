export type { CouponEntry } from '@/common/types';
