// The goods screen's one state record, and what each part of the screen model is handed.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import type { CouponEntry } from '@/components/couponcomponent/types';
import type { PermitNum, SpecPosition } from '@/components/dialogspecs/types';
import { emptyPositions } from '@/components/dialogspecs/specTable';
import type { GoodsDetailFull } from '@/common/api/catalogue';
import type { ReviewSummary } from '@/common/api/aftersale';

export const GOODS_ROUTE = '/pages/goods/goods';

/** failed: the detail could not be loaded (see `failure` for why) */
export type GoodsStatus = 'loading' | 'ready' | 'notfound' | 'noid' | 'failed';

export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function createGoodsState() {
  return reactive({
    cid: 0,
    status: 'loading' as GoodsStatus,
    loading: true,
    goodsdetail: null as GoodsDetailFull | null,
    /** the cleaned description */
    contentHtml: '',
    flashsale: 0,
    hour: 0,
    minute: 0,
    second: 0,
    positionstate: emptyPositions() as SpecPosition[],
    specsArray: [] as number[],
    specPic: 0 as number | string,
    specGoodsId: 0,
    activity_type: 0,
    activity_id: 0,
    mask_addnum: 1,
    permitNum: '' as PermitNum,
    selectedText: '',
    deliveryFlag: false,
    maskstate: 0,
    dialogHeight: 910,
    flagdialogorder: false,
    car_badge: 0,
    time_quantum: '明天',
    couponList: [] as CouponEntry[],
    no_couponsList: [] as CouponEntry[],
    /** the first coupon reply is awaited: the row keeps its place so nothing below moves */
    couponsPending: true,
    comment: null as ReviewSummary | null,
    relate_goods: [] as GoodsCard[],
    tabList: [] as GoodsCard[],
    anchorlist: [
      { name: '商品', top: 0 },
      { name: '评价', top: 0 },
      { name: '详情', top: 0 },
      { name: '推荐', top: 0 },
    ],
    selectAnchor: 0,
    currentSwiper: 0,
    afterHeaderOpacity: 0,
    /** the market the goods link named, when it named one */
    linkMarketId: 0,
  });
}

export type GoodsState = ReturnType<typeof createGoodsState>;

/** What every part of the goods screen model works with. */
export interface GoodsCtx {
  svc: AppServices;
  state: GoodsState;
  /** false once the screen closed: late replies are dropped */
  alive(): boolean;
  /** the market of this screen's own reads: the link's, else the current one */
  marketId(): number;
}
