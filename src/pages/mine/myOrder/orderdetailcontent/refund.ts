// The refund form of one goods line: a reason, an explanation and photos.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { isRecord } from '@/common/types';
import type { TextareaImgReport, TextareaReport } from '@/components/textareaphoto/types';
import type { OrderGoodsLine } from '../orderTypes';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { MISSING_DATA, PHOTOS_UPLOADING } from './afterSale';

export interface RefundFormState {
  goods_item: OrderGoodsLine | null;
  reimbursetext: string;
  refund_des: string;
  imglist: string[];
  /** the reasons the backend accepts, as it lists them */
  reimbursemsg: string[];
  /** the reasons are on their way */
  reasonsLoading: boolean;
  /** the reason sheet is open */
  deliveryFlag: boolean;
  bt_refound: string;
  /** order_refund is on its way */
  submitting: boolean;
  /** photos are still uploading */
  uploading: boolean;
}

/** The reasons of a refund_reason_list reply; null when it holds none. */
export { readReasonNames as reasonNames } from '@/common/api/aftersale';

export function createRefundScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util } = svc;
  const state = reactive<RefundFormState>({
    goods_item: null,
    reimbursetext: '',
    refund_des: '',
    imglist: [],
    reimbursemsg: [],
    reasonsLoading: true,
    deliveryFlag: false,
    bt_refound: '关闭',
    submitting: false,
    uploading: false,
  });
  let unloaded = false;
  // the reasons are asked again once back online; the line on screen stays
  const reasonsFailed = createReplyFailure(svc.platform.network, () => loadReasons());

  function onLoad(q: Record<string, string> = query): void {
    if (String(q.state) === '1') {
      let line: unknown = null;
      try {
        line = JSON.parse(q.item ?? '');
      } catch {
        line = null;
      }
      if (isRecord(line) && line.rec_id !== undefined && line.rec_id !== null && line.rec_id !== '') state.goods_item = line as OrderGoodsLine;
    }
    if (!state.goods_item) util.msg(MISSING_DATA);
    loadReasons();
  }

  function loadReasons(): void {
    state.reasonsLoading = true;
    void api.refund_reason_list().then((res) => {
      if (unloaded) return;
      state.reasonsLoading = false;
      if (res.error) {
        reasonsFailed.fail(res.error);
        tellFailure(util, res.error);
        return;
      }
      if (!res.ok) return;
      reasonsFailed.clear();
      if (res.data) state.reimbursemsg = res.data;
    });
  }

  const openReasons = () => void (state.deliveryFlag = true);
  const closeReasons = () => void (state.deliveryFlag = false);

  function chooseReason(name: string): void {
    state.reimbursetext = name;
    state.bt_refound = '提交退款原因';
  }

  const onTextarea = (r: TextareaReport) => void (state.refund_des = r.text);
  const onTextareaImg = (r: TextareaImgReport) => void (state.imglist = [...r.imageArray]);
  const onUploading = (busy: boolean) => void (state.uploading = busy);

  /** "提交退款申请": the backend refunds the line's whole paid amount and judges the reason. */
  function submit(): void {
    const line = state.goods_item;
    if (!line || state.submitting) return;
    if (state.uploading) {
      util.msg(PHOTOS_UPLOADING);
      return;
    }
    state.submitting = true;
    void api.order_refund({ rec_id: line.rec_id, reason: state.reimbursetext, content: state.refund_des, image: state.imglist.join(',') }).then((res) => {
      state.submitting = false;
      if (unloaded) return;
      if (res.error) tellFailure(util, res.error);
      else if (res.ok) util.redirectTo(util.buildUrl('/pages/mine/myOrder/orderdetailcontent/refunddetail', { rec_id: line.rec_id }));
    });
  }

  function onUnload(): void {
    unloaded = true;
    reasonsFailed.dispose();
  }

  return {
    state,
    onLoad,
    onUnload,
    openReasons,
    closeReasons,
    chooseReason,
    /** the sheet's 重新加载 when no reasons came */
    reloadReasons: () => loadReasons(),
    onTextarea,
    onTextareaImg,
    onUploading,
    submit,
  };
}

