// Reviewing a received order line by line (stars, text, photos), or reading the stored review.
import type { ReviewLine } from '@/common/api/aftersale';
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { RotateAnimation } from '@/common/util';
import type { TextareaImgReport, TextareaReport } from '@/components/textareaphoto/types';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { PHOTOS_UPLOADING } from './afterSale';

/** One goods line of the order, as the review lists give it, plus what the screen keeps. */
export interface ReviewItem extends ReviewLine {
  /** photos added while writing */
  imglist: string[];
  /** true = opened, showing text and photos */
  hidden: boolean;
  arrow: RotateAnimation;
  [field: string]: unknown;
}

/** What new_evaluate takes per line. */
export interface ReviewEntry {
  order_id: number | string;
  scores: number;
  rec_id: number | string;
  content: string;
  images: string;
}

/** Stars of an item; 5 when it has none. */
export function starsOf(item: Pick<ReviewItem, 'scores'>): number {
  const n = Number(item.scores);
  return item.scores === null || item.scores === undefined || item.scores === '' || !Number.isFinite(n) || n <= 0 ? 5 : n;
}

/** What names a line: the goods and its spec ("番茄 500g"). */
export function lineTitle(item: Pick<ReviewLine, 'goods_name' | 'goods_spac'>): string {
  const name = typeof item.goods_name === 'string' ? item.goods_name.trim() : '';
  const spec = typeof item.goods_spac === 'string' ? item.goods_spac.trim() : '';
  return [name, spec].filter(Boolean).join(' ');
}

/** The review list sent to new_evaluate, in list order. */
export function buildReview(items: readonly ReviewItem[], orderId: string): ReviewEntry[] {
  return items.map((it) => ({
    order_id: it.order_id === undefined || it.order_id === null || it.order_id === '' ? orderId : it.order_id,
    scores: starsOf(it),
    rec_id: it.rec_id,
    content: typeof it.content === 'string' ? it.content : '',
    images: it.imglist.join(','),
  }));
}

export function createCommentScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util } = svc;
  const state = reactive({
    order_id: '',
    read_only: false,
    datalist: [] as ReviewItem[],
    /** the list has answered */
    loaded: false,
    /** new_evaluate is on its way */
    submitting: false,
    /** positions of the items whose photos are still uploading */
    uploading: [] as number[],
  });
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => getlist());

  function toItem(raw: ReviewLine): ReviewItem {
    return {
      ...raw,
      rec_id: raw.rec_id,
      imglist: [],
      hidden: false,
      arrow: util.rotateDownicon(false),
    } as ReviewItem;
  }

  function getlist(): void {
    const asked = state.read_only ? api.view_evaluate_list(state.order_id) : api.evaluate_list(state.order_id);
    void asked.then((res) => {
      if (unloaded) return;
      // no id: the api said so and asked nothing
      if (res.error && res.error.text === '') return;
      state.loaded = true;
      if (res.error) {
        // what is being written stays; with nothing yet, the failure view
        if (state.datalist.length > 0) tellFailure(util, res.error);
        else failed.fail(res.error);
        return;
      }
      failed.clear();
      if (res.ok) state.datalist = res.data.map(toItem);
    });
  }

  function onLoad(q: Record<string, string> = query): void {
    state.order_id = q.order_id ?? '';
    state.read_only = q.read_only === 'true';
    // without an id the api shows "缺少订单id" and asks nothing
    if (!state.order_id) state.loaded = true;
    getlist();
  }

  function toggle(i: number): void {
    const it = state.datalist[i];
    if (!it) return;
    it.hidden = !it.hidden;
    it.arrow = util.rotateDownicon(it.hidden);
  }

  function rate(i: number, scores: number): void {
    if (state.read_only) return;
    const it = state.datalist[i];
    if (it) it.scores = scores;
  }

  /** The photos the field of an item shows: those added, else the stored ones. */
  const photosOf = (it: ReviewItem): string[] | string => (it.imglist.length > 0 ? it.imglist : (it.evalute_images ?? ''));

  function onTextarea(r: TextareaReport): void {
    const it = state.datalist[r.index];
    if (!it) return;
    it.content = r.text;
    it.order_id = state.order_id;
  }

  function onTextareaImg(r: TextareaImgReport): void {
    const it = state.datalist[r.index];
    if (!it) return;
    it.imglist = [...r.imageArray];
    it.order_id = state.order_id;
    it.hidden = true;
    it.arrow = util.rotateDownicon(true);
  }

  function onUploading(i: number, busy: boolean): void {
    state.uploading = busy ? [...new Set([...state.uploading, i])] : state.uploading.filter((n) => n !== i);
  }

  /** Writing with something to review: an empty list would be refused. */
  const canSubmit = () => !state.read_only && state.datalist.length > 0;

  /** "提交评价": asks first, then sends every item at once. */
  function submit(): void {
    if (!canSubmit() || state.submitting) return;
    if (state.uploading.length > 0) {
      util.msg(PHOTOS_UPLOADING);
      return;
    }
    void util.showdialog({ title: '提示', content: '确定要提交评价吗', cancelText: '继续评价', confirmText: '提交' }, () => {
      if (state.submitting || unloaded) return;
      state.submitting = true;
      void api.new_evaluate(JSON.stringify(buildReview(state.datalist, state.order_id))).then((res) => {
        state.submitting = false;
        if (unloaded) return;
        if (res.error) return tellFailure(util, res.error);
        if (res.ok) {
          util.redirectTo(util.buildUrl('/pages/mine/myOrder/orderdetailcontent/commitresult', { order_id: state.order_id }));
          return;
        }
        // the backend says why ("评价内容不能超过500字", "订单已评价")
        if (res.reply.code === 0 && typeof res.reply.msg === 'string' && res.reply.msg) util.msg(res.reply.msg);
      });
    });
  }

  return {
    state,
    starsOf,
    lineTitle,
    photosOf,
    canSubmit,
    getlist,
    toggle,
    rate,
    onTextarea,
    onTextareaImg,
    onUploading,
    submit,
    failure: failed.state,
    retry: failed.retry,
    login: () => util.loginPrompt(),
    onLoad,
    onUnload(): void {
      unloaded = true;
      failed.dispose();
    },
  };
}

