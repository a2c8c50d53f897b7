/*
 * Checks the browser feedback against the real Vant toast and dialog in the document, from the
 * words shown to the answer a modal resolves to. As both widgets load on first use, a test makes
 * its call, waits for `settle`, and only then looks at the page or presses a button. The dialog
 * element and the toast module are shared between tests, so open dialogs are closed and spies
 * restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog } from 'vant/es/dialog';
import * as toastModule from 'vant/es/toast';
import { browserFeedback } from './feedback';

// the toast and the dialog load when first shown
const settle = async () => {
  // The imports have to finish before anything is rendered; the ticks after them let Vue draw the
  // widget and let the dialog's labelling, itself put off by a tick, take place.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('browser feedback', () => {
  afterEach(() => closeDialog());

  it('should show a text toast with the given words', async () => {
    browserFeedback().toast({ title: '网络异常', icon: 'none' });
    await settle();
    expect(document.body.textContent).toContain('网络异常');
  });

  it('should resolve the modal by the button pressed, with the button texts and colours given', async () => {
    const fb = browserFeedback();
    const answer = fb.modal({ title: '提示', content: '确定删除吗', confirmText: '删除', cancelText: '再想想', confirmColor: '#06C282' });
    await settle();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')];
    const confirm = buttons.find((b) => b.textContent?.includes('删除'))!;
    expect(buttons.some((b) => b.textContent?.includes('再想想'))).toBe(true);
    // The colour may read back as the hex text or as its rgb form, so both are accepted.
    expect(confirm.style.color).toMatch(/#06c282|rgb\(6, 194, 130\)/i);
    confirm.click();
    expect(await answer).toEqual({ confirm: true, cancel: false });
  });

  it.each([
    [{ title: '提示', content: '确定删除吗' }, '提示'],
    [{ content: '确定删除吗' }, '确定删除吗'],
  ])('should name the dialog by an element that exists (%o)', async (o, name) => {
    const answer = browserFeedback().modal(o);
    await settle();
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!;
    const label = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent).toBe(name);
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    await answer;
  });

  it('should name the modal by its title, then by its message when the next one has none', async () => {
    const fb = browserFeedback();
    const nameOf = () => {
      // A closed dialog can remain in the document with display none, so the visible one is
      // picked.
      const dialog = [...document.querySelectorAll('.van-dialog')].find((d) => (d as HTMLElement).style.display !== 'none')!;
      const ids = dialog.getAttribute('aria-labelledby')!.split(' ');
      return ids.map((id) => document.getElementById(id)?.textContent).join(' ');
    };
    // The answer is dropped on purpose: this modal is closed by code, not by a button.
    void fb.modal({ title: '0571-88888888', content: '客服服务时间:8:00-20:00' });
    await settle();
    expect(nameOf()).toBe('0571-88888888');
    closeDialog();
    await settle();
    void fb.modal({ content: '确定退出登录吗' });
    await settle();
    expect(nameOf()).toBe('确定退出登录吗');
    // the one dialog element is reused: its name never points at a stale element
    expect(document.querySelectorAll('[id^="hy-dialog-"]').length).toBeLessThanOrEqual(1);
  });

  it('should resolve a cancel as cancel, never reject', async () => {
    const answer = browserFeedback().modal({ content: 'x' });
    await settle();
    const cancel = document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!;
    expect(cancel.textContent).toContain('取消');
    cancel.click();
    expect(await answer).toEqual({ confirm: false, cancel: true });
  });
});

describe('browser feedback: closing the loading', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last number is how many closes are expected. In the third row the message clears the
  // loading flag and the loading toast sets it again, so the hide closes once.
  it.each([
    ['nothing replaced it', [], 1],
    ['a message came after it', [{ title: '收藏成功', icon: 'none' as const }], 0],
    ['a new loading toast came after a message', [{ title: '收藏成功', icon: 'none' as const }, { title: '加载中', icon: 'loading' as const }], 1],
  ])('should close the toast only while it is a loading one: %s', async (_name, later, closes) => {
    // The feedback imports this same module lazily, so its later `closeToast` call reaches the
    // spy.
    const close = vi.spyOn(toastModule, 'closeToast');
    const fb = browserFeedback();
    fb.showLoading('正在加载...');
    for (const t of later) fb.toast(t);
    fb.hideLoading();
    // The first call has already cleared the flag, so a repeated hide must not add a close.
    fb.hideLoading();
    await settle();
    expect(close).toHaveBeenCalledTimes(closes);
  });
});
