// Toasts, loading and confirm dialogs on Vant.
// per-module imports keep the rest of Vant out of the first chunk
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import { nextTick } from 'vue';
import { showConfirmDialog, type DialogOptions } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from './types';

const toastType = (icon: ToastOptions['icon']) => {
  switch (icon) {
    case 'success':
      return 'success' as const;
    case 'error':
      return 'fail' as const;
    case 'loading':
      return 'loading' as const;
    default:
      return 'text' as const;
  }
};

const MODAL_TITLE_ID = 'hy-modal-title';

// Vant names its dialog by the title text instead of an element id, and gives the title no id:
// the one modal element is named by its title, or by the message when it has none.
function nameModal(): void {
  const dialog = document.querySelector(`.van-dialog[aria-labelledby="${MODAL_TITLE_ID}"]`);
  if (!dialog) return;
  const title = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message');
  for (const el of Array.from(dialog.querySelectorAll(`#${MODAL_TITLE_ID}`))) if (el !== title) el.removeAttribute('id');
  title?.setAttribute('id', MODAL_TITLE_ID);
}

export function browserFeedback(): Feedback {
  // Vant keeps one toast: a message shown after the loading replaced it, and closing "the
  // loading" then would cut that message short.
  let loadingUp = false;
  return {
    toast(o) {
      loadingUp = o.icon === 'loading';
      showToast({ message: o.title, type: toastType(o.icon), duration: o.duration ?? 1500, forbidClick: false });
    },
    showLoading(title = '加载中...') {
      loadingUp = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true });
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
    modal(o: ModalOptions): Promise<ModalResult> {
      const answer = showConfirmDialog({
        title: o.title || undefined,
        message: o.content ?? '',
        showCancelButton: o.showCancel !== false,
        cancelButtonText: o.cancelText || '取消',
        confirmButtonText: o.confirmText || '确定',
        cancelButtonColor: o.cancelColor,
        confirmButtonColor: o.confirmColor,
        // not a dialog option: it falls through to the dialog element
        'aria-labelledby': MODAL_TITLE_ID,
      } as DialogOptions);
      void nextTick(nameModal);
      return answer.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
    },
  };
}
