export type { GoodsCard, GoodsState } from '@/common/types';
import type { GoodsCard } from '@/common/types';

export interface GoodsListProps {
  tabList?: GoodsCard[];
  showCarflag?: boolean;
  showBadge?: boolean;
  hidden?: boolean;
  /**
   * When true, a tap on the card body hands the card to the host.
   */
  userClickMethod?: boolean;
  loadflag?: boolean;
}
