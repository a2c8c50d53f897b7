// Following one refund: its state, amount, way back, progress; withdrawing it while in progress.
import type { RefundDetail } from '@/common/api/aftersale';
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { isRecord } from '@/common/types';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { photoList } from '@/components/textareaphoto/textareaphoto';
import { MISSING_DATA } from './afterSale';

export interface RefundStep {
  title: string;
  desc: string;
  time: string;
}

export type { RefundDetail } from '@/common/api/aftersale';

/** Where the money goes back: by how the order was paid. */
export function refundWay(payType: unknown): string {
  const n = Number(payType);
  if (n === 1) return '退回原支付账户';
  if (n === 4) return '退回钱包余额';
  return '退回原微信账户';
}

/** Withdrawing is offered only while the refund is in progress. */
export const canWithdraw = (refundState: unknown) => Number(refundState) === 1;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The progress steps, each with its title, text and time. */
export function progressSteps(progress: unknown): RefundStep[] {
  if (!Array.isArray(progress)) return [];
  return progress.filter(isRecord).map((p) => ({ title: text(p.title), desc: text(p.desc), time: text(p.time) }));
}

export function createRefundDetailScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util } = svc;
  const state = reactive({
    rec_id: '',
    datalist: {} as RefundDetail,
    /** the first reply has come */
    loaded: false,
    /** refund_cancel is on its way */
    withdrawing: false,
  });
  const latest = createLatest();
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => getDetail());

  const empty = () => Object.keys(state.datalist).length === 0;

  function getDetail(): void {
    if (!state.rec_id) {
      state.loaded = true;
      util.msg(MISSING_DATA);
      return;
    }
    const current = latest.next();
    void api.refund_detail({ rec_id: state.rec_id }).then((res) => {
      if (!current()) return;
      state.loaded = true;
      if (res.error) {
        // a detail on screen stays; without one, the failure view
        if (empty()) failed.fail(res.error);
        else tellFailure(util, res.error);
        return;
      }
      failed.clear();
      state.datalist = (res.ok && res.data) || {};
      if (empty()) util.msg(MISSING_DATA);
    });
  }

  function onLoad(q: Record<string, string> = query): void {
    state.rec_id = q.rec_id ?? '';
  }

  /** "撤销退款申请": asks first; whatever the backend answers, the detail is read again. */
  function withdraw(): void {
    if (state.withdrawing || !canWithdraw(state.datalist.refund_state)) return;
    const refundId = state.datalist.refund_id;
    if (refundId === undefined || refundId === null || refundId === '') return;
    void util.showdialog({ title: '确定撤销退款申请吗', content: '撤销后，无法再次申请', cancelText: '取消', confirmText: '提交' }, () => {
      if (state.withdrawing || unloaded) return;
      state.withdrawing = true;
      void api.refund_cancel(refundId).then((res) => {
        state.withdrawing = false;
        if (unloaded) return;
        if (res.error) tellFailure(util, res.error);
        // refused too: the refund may have been approved meanwhile
        else getDetail();
      });
    });
  }

  /** The photos the user sent with the request, on the image host. */
  const sentPhotos = (): string[] => photoList(state.datalist.images).map((p) => util.imageUrl(p));

  function previewSent(i: number): void {
    const urls = sentPhotos();
    if (urls[i]) svc.platform.media.previewImage({ urls, current: i });
  }

  function copyBatchNo(): void {
    const no = text(state.datalist.batch_no);
    if (!no) return;
    void svc.platform.clipboard.setData(no).then((ok) => {
      if (ok) util.msg('复制成功');
    });
  }

  return {
    state,
    empty,
    steps: () => progressSteps(state.datalist.progress),
    way: () => refundWay(state.datalist.pay_type),
    /** what the user wrote with the request ('' when nothing) */
    sentText: () => text(state.datalist.content).trim(),
    sentPhotos,
    previewSent,
    canWithdraw: () => canWithdraw(state.datalist.refund_state),
    getDetail,
    withdraw,
    copyBatchNo,
    onLoad,
    onShow: getDetail,
    failure: failed.state,
    retry: failed.retry,
    login: () => util.loginPrompt(),
    onUnload(): void {
      unloaded = true;
      latest.cancel();
      failed.dispose();
    },
  };
}

