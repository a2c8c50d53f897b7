/*
 * Edits the order remark and hands it back to the screen that asked for it. The text starts from
 * the query, changes by typing or by tapping a tag, and leaves through the remark picker when the
 * user is done.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { remarkPicker } from '@/common/pickers';
import { REMARK_PLACEHOLDER } from './index';

export const MAX_REMARK = 50;
export const REMARK_TAGS = ['无接触配送，请提前打电话', '到了打电话，不要敲门/按门铃'] as const;

export function createRemarksScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive({ text: '' });

  function onLoad(q: Record<string, string> = query): void {
    const r = q.remarks;
    // The placeholder counts as no remark; otherwise it would show up as text the user had typed.
    state.text = r && r !== REMARK_PLACEHOLDER ? r.slice(0, MAX_REMARK) : '';
  }

  /** A tag is appended only while it still fits. */
  function addTag(tag: string): void {
    if (state.text.length < MAX_REMARK - tag.length) state.text += tag;
    else svc.util.msg('超出最大输入限制');
  }

  function setText(v: string): void {
    state.text = String(v ?? '').slice(0, MAX_REMARK);
  }

  function done(): void {
    // The answer is given before navigating back, and an empty text is answered too, which lets a
    // remark be cleared.
    remarkPicker.answer(svc.platform.pages, state.text);
    svc.platform.pages.navigateBack(1);
  }

  return { state, addTag, setText, done, onLoad, counter: () => `${state.text.length}/${MAX_REMARK}` };
}
