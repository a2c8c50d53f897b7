// The 确认订单 screen's state and the context its parts share.
import type { AppServices } from '@/services';
import type { DialogCode } from '@/components/dialogorder/types';
import type { CartShopGroup } from '@/pages/tabBar/shoppingCart/types';
import type { PayProviderCode } from '../accountsResult/getPay';
import type { AddressEntry, OrderPreview, OrderRequest, ShortageChoice } from '../types';

export const REMARK_PLACEHOLDER = '选填，您可以告诉我您的特殊需求';
export const NO_TIME = '请选择时间';

export interface ConfirmState {
  addressflag: boolean;
  addressdata: AddressEntry;
  distance: number;
  coupon_id: number;
  pageList: OrderPreview;
  goodsList: CartShopGroup[];
  selectTimeText: string;
  remarks: string;
  payType: PayProviderCode;
  walletNum: number;
  /** the balance as the backend wrote it */
  walletText: string;
  datalist: OrderRequest;
  dialogcode: DialogCode;
  deliveryFlag: boolean;
  /** a preview is on its way (the amounts are stale until it answers) */
  previewing: boolean;
  /** the first preview has answered */
  previewed: boolean;
  /** 缺货时 */
  shortage: ShortageChoice;
  /** the 缺货时 sheet is open */
  shortageOpen: boolean;
}

/** What every part of the screen works with. */
export interface ConfirmContext {
  svc: AppServices;
  state: ConfirmState;
  /** a delay dropped when the screen closes */
  later(fn: () => void, ms: number): void;
  /** the screen has closed: late answers are dropped */
  unloaded(): boolean;
  /** asks the preview again for this coupon (and distance) */
  getGoodsData(couponId: number, distance?: number): void;
}
