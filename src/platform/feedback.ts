// Toasts, loading and confirm dialogs on Vant.
// The toast and the dialog (with the popup and overlay under them) load when first shown, so
// they stay out of the first chunk; calls wait for them in the order they were made.
import { nextTick } from 'vue';
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from './types';
import { onFirstUse } from './onFirstUse';
import { createAnnouncer } from './announce';

const DIALOG_TITLE_ID = 'hy-dialog-title';
const DIALOG_MESSAGE_ID = 'hy-dialog-message';

/** Vant names its dialog with the title's text, not an id: point the name at the heading. */
function nameOpenDialog(): void {
  const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return;
  const title = dialog.querySelector<HTMLElement>('.van-dialog__header');
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message');
  if (title) title.id = DIALOG_TITLE_ID;
  if (message) message.id = DIALOG_MESSAGE_ID;
  const label = title ?? message;
  if (label) dialog.setAttribute('aria-labelledby', label.id);
  if (title && message) dialog.setAttribute('aria-describedby', DIALOG_MESSAGE_ID);
  else dialog.removeAttribute('aria-describedby');
}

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


const toastKit = onFirstUse(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m));
const dialogKit = onFirstUse(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m));

export function browserFeedback(): Feedback {
  // Vant keeps one toast: a message shown after the loading replaced it, and closing "the
  // loading" then would cut that message short.
  let loadingUp = false;
  const announce = createAnnouncer();
  return {
    announce,
    toast(o) {
      loadingUp = o.icon === 'loading';
      // Vant's toast is not a live region: the message is said through ours
      if (o.icon !== 'loading') announce(o.title);
      void toastKit().then(
        (m) => void m.showToast({ message: o.title, type: toastType(o.icon), duration: o.duration ?? 1500, forbidClick: false }),
        () => undefined,
      );
    },
    showLoading(title = '加载中...') {
      loadingUp = true;
      void toastKit().then((m) => void m.showLoadingToast({ message: title, duration: 0, forbidClick: true }), () => undefined);
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      void toastKit().then((m) => m.closeToast(), () => undefined);
    },
    modal(o: ModalOptions): Promise<ModalResult> {
      const cancelled = { confirm: false, cancel: true };
      return dialogKit().then(
        (m) => {
          const answer = m
            .showConfirmDialog({
              title: o.title || undefined,
              message: o.content ?? '',
              showCancelButton: o.showCancel !== false,
              cancelButtonText: o.cancelText || '取消',
              confirmButtonText: o.confirmText || '确定',
              cancelButtonColor: o.cancelColor,
              confirmButtonColor: o.confirmColor,
            })
            .then(
              () => ({ confirm: true, cancel: false }),
              () => cancelled,
            );
          void nextTick(nameOpenDialog);
          return answer;
        },
        // the dialog could not be had (offline, before the app was cached): as if dismissed
        () => cancelled,
      );
    },
  };
}
