// Refunds, reviews and their photos.
import { ApiPaths } from '../ApiUrl';
import { FAILURE_RECORD, type FailureHandler } from '../request';
import { codeIs1, codeNot0, type ApiContext, type Fields, type ResultHandler, type UploadResult } from './call';
import { isRecord } from '../types';
import { net_errMsg } from '../util';

/**
 * Everything but uploadOne goes through call. The upload uses deps.uploadFile, so it parses,
 * judges and toasts its reply itself.
 */
export function aftersaleOps(ctx: ApiContext) {
  const { call, deps, toast } = ctx;
  return {
    order_refund(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      // Any code other than 1 counts as refused and shows the server's message; on success the
      // screen has to give its own feedback.
      call({ url: ApiPaths.order_refund, method: 'POST', data: fields ?? {}, test: codeIs1, toast: 'notOk' }, result, fail);
    },
    refund_detail(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.refund_detail, method: 'POST', data: fields ?? {}, test: codeNot0 }, result, fail);
    },
    refund_cancel(refundId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.refund_cancel, method: 'POST', data: { refund_id: refundId }, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    refund_reason_list(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.refund_reason_list, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    evaluate_list(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      // On a missing id neither result nor fail runs, only the toast. An id of 0 passes, since
      // String(0) is "0".
      if (orderId === undefined || orderId === null || String(orderId) === '') return toast('缺少订单id');
      call({ url: ApiPaths.evaluate_list, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'notOk' }, result, fail);
    },
    view_evaluate_list(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      if (orderId === undefined || orderId === null || String(orderId) === '') return toast('缺少订单id');
      call(
        { url: ApiPaths.view_evaluate_list, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'notOk' },
        result,
        fail,
      );
    },
    new_evaluate(value: unknown, result?: ResultHandler, fail?: FailureHandler) {
      // The value is nested whole under fulldata; it is neither checked nor serialised at this
      // point.
      call({ url: ApiPaths.new_evaluate, method: 'POST', data: { fulldata: value }, test: codeNot0 }, result, fail);
    },
    /** One picture to the backend (form field "file", img_name empty); the body may come as JSON text. */
    uploadOne(file: string | Blob, result?: (r: UploadResult, ok: boolean) => void, fail?: FailureHandler) {
      if (!deps.uploadFile) {
        // No uploader is treated like a network failure. The spread hands out a copy, so a handler
        // that changes it cannot alter the shared record.
        fail?.({ ...FAILURE_RECORD });
        return;
      }
      // Both callbacks go to one then, so fail covers only a rejected upload and does not run when
      // result throws.
      deps.uploadFile({ url: ApiPaths.uploadOne, filePath: file, name: 'file', formData: { img_name: '' } }).then(
        (reply) => {
          let body: unknown = reply.data;
          if (typeof body === 'string') {
            try {
              body = JSON.parse(body);
            } catch {
              // Unparsable text becomes null, which later selects the network message.
              body = null;
            }
          }
          const rec = isRecord(body) ? body : {};
          // The body's status_code comes before the HTTP status, and Number() lets "200" count as
          // 200. Both fields are set after the spread, so they keep their declared types whatever
          // the server sent.
          const out: UploadResult = { ...rec, status_code: Number(rec.status_code ?? reply.statusCode), file_url: typeof rec.file_url === 'string' ? rec.file_url : '' };
          // A 200 without a file_url is still a failure.
          const ok = out.status_code === 200 && out.file_url !== '';
          // An HTTP status from 404 up or an unreadable body gives the network message, then the
          // server's msg is tried, then the fixed text. result runs afterwards in either case.
          if (!ok) toast(reply.statusCode >= 404 || !isRecord(body) ? net_errMsg : typeof rec.msg === 'string' && rec.msg ? rec.msg : '上传失败');
          result?.(out, ok);
        },
        () => fail?.({ ...FAILURE_RECORD }),
      );
    },
  };
}
