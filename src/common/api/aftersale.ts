// Refunds, reviews (of goods and of one's orders) and their photos.
import * as ApiPaths from '../apiPathsLater';
import { FAILURE_RECORD } from '../request';
import { asSent, codeIs1, codeNot0, notSent, type ApiContext, type ApiResult, type Fields, type UploadResult } from './call';
import { isRecord, listOf, recordOf } from '../types';
import { net_errMsg } from '../util';

export interface ReviewSummary {
  total?: number;
  good_rate?: number | string;
  member_avatar?: string;
  member_name?: string;
  addtime?: string;
  scores?: number;
  content?: string;
  [field: string]: unknown;
}

export interface ReviewReply {
  content: string;
  time?: string;
}

export interface ReviewEntry {
  member_avatar?: string;
  member_name?: string;
  addtime?: string;
  scores?: number | string;
  content?: string;
  images?: string[];
  replies?: ReviewReply[];
  [field: string]: unknown;
}

/** The entries of a goods_evaluate reply: its list when it has one, else its latest review. */
export function readReviews(data: unknown): ReviewEntry[] {
  if (Array.isArray(data)) return listOf<ReviewEntry>(data);
  if (!isRecord(data)) return [];
  if (Array.isArray(data.list)) return listOf<ReviewEntry>(data.list);
  if (Number(data.total) > 0 && (data.content || data.member_name)) return listOf<ReviewEntry>([data]);
  return [];
}

/** Payload of goods_evaluate: the summary (the goods screen's review box) and the entries. */
export interface GoodsReviews {
  summary: ReviewSummary | null;
  entries: ReviewEntry[];
}
export const readGoodsReviews = (v: unknown): GoodsReviews => ({ summary: recordOf<ReviewSummary>(v), entries: readReviews(v) });

/** Payload of refund_detail. */
export interface RefundDetail {
  refund_id?: number | string;
  refund_state?: number | string;
  refund_state_text?: string | null;
  refund_state_text2?: string | null;
  refund_amount?: number | string | null;
  pay_type?: number | string | null;
  progress?: unknown;
  reason?: string | null;
  /** what the user wrote with the request */
  content?: string | null;
  /** the photos the user sent, joined by "," */
  images?: string | null;
  batch_no?: string | null;
  [field: string]: unknown;
}

/** One order line of evaluate_list / view_evaluate_list. */
export interface ReviewLine {
  rec_id: number | string;
  goods_image?: string | null;
  goods_name?: string | null;
  /** the spec bought ("500g"): two lines of one goods differ only by it */
  goods_spac?: string | null;
  scores?: number | string | null;
  content?: string | null;
  /** reading: the stored photos joined by "," */
  evalute_images?: string | null;
  order_id?: number | string | null;
  [field: string]: unknown;
}

/** The names of refund_reason_list; null when it brought none. */
export function readReasonNames(data: unknown): string[] | null {
  if (!Array.isArray(data)) return null;
  const names = data
    .map((r) => (isRecord(r) ? r.name : r))
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '');
  return names.length > 0 ? names : null;
}
const readRefundDetail = (v: unknown): RefundDetail | null => recordOf<RefundDetail>(v);
const readReviewLines = (v: unknown): ReviewLine[] => listOf<ReviewLine>(v);

export function aftersaleOps(ctx: ApiContext) {
  const { ask, deps, toast, market } = ctx;
  const noOrderId = () => {
    toast('缺少订单id');
    return notSent();
  };
  return {
    /**
     * Reviews of a goods item at the current market, or at `market_id` (a shared link's market);
     * `quiet` leaves an odd body to the screen.
     */
    goods_evaluate(goodsCommonId: number | string, opts: { market_id?: number | string; quiet?: boolean } = {}) {
      return ask(
        {
          url: ApiPaths.goods_evaluate,
          method: 'POST',
          data: { market_id: market(opts.market_id), goods_common_id: goodsCommonId },
          test: codeNot0,
          quiet: opts.quiet,
        },
        readGoodsReviews,
      );
    },
    order_refund(fields: Fields) {
      return ask({ url: ApiPaths.order_refund, method: 'POST', data: fields ?? {}, test: codeIs1, toast: 'notOk' }, asSent);
    },
    refund_detail(fields: Fields) {
      return ask({ url: ApiPaths.refund_detail, method: 'POST', data: fields ?? {}, test: codeNot0 }, readRefundDetail);
    },
    refund_cancel(refundId: number | string) {
      return ask(
        { url: ApiPaths.refund_cancel, method: 'POST', data: { refund_id: refundId }, test: codeNot0, toast: 'always', toastAfter: true },
        asSent,
      );
    },
    refund_reason_list() {
      return ask({ url: ApiPaths.refund_reason_list, method: 'POST', authType: 'None', test: codeIs1 }, readReasonNames);
    },
    evaluate_list(orderId: number | string) {
      if (orderId === undefined || orderId === null || String(orderId) === '') return noOrderId();
      return ask({ url: ApiPaths.evaluate_list, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'notOk' }, readReviewLines);
    },
    view_evaluate_list(orderId: number | string) {
      if (orderId === undefined || orderId === null || String(orderId) === '') return noOrderId();
      return ask(
        { url: ApiPaths.view_evaluate_list, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'notOk' },
        readReviewLines,
      );
    },
    new_evaluate(value: unknown) {
      return ask({ url: ApiPaths.new_evaluate, method: 'POST', data: { fulldata: value }, test: codeNot0 }, asSent);
    },
    /**
     * One picture to the backend (form field "file", img_name empty); the body may come as JSON
     * text. Its reply is the upload's own record (status_code 200 and file_url when stored).
     */
    uploadOne(file: string | Blob): Promise<ApiResult<UploadResult>> {
      if (!deps.uploadFile) return Promise.resolve({ ok: false, error: { ...FAILURE_RECORD } });
      return deps.uploadFile({ url: ApiPaths.uploadOne, filePath: file, name: 'file', formData: { img_name: '' } }).then(
        (reply): ApiResult<UploadResult> => {
          let body: unknown = reply.data;
          if (typeof body === 'string') {
            try {
              body = JSON.parse(body);
            } catch {
              body = null;
            }
          }
          const rec = isRecord(body) ? body : {};
          const out: UploadResult = { ...rec, status_code: Number(rec.status_code ?? reply.statusCode), file_url: typeof rec.file_url === 'string' ? rec.file_url : '' };
          const ok = out.status_code === 200 && out.file_url !== '';
          const msg = typeof rec.msg === 'string' ? rec.msg : '';
          if (!ok) toast(reply.statusCode >= 404 || !isRecord(body) ? net_errMsg : msg || '上传失败');
          const envelope = { code: out.status_code, msg, data: out };
          return ok ? { ok: true, reply: envelope, data: out } : { ok: false, reply: envelope, data: out };
        },
        (): ApiResult<UploadResult> => ({ ok: false, error: { ...FAILURE_RECORD } }),
      );
    },
  };
}
