export type { FlashSlot } from '@/common/api/catalogue';
