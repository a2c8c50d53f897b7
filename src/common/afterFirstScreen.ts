import { ref, watch, type Ref } from 'vue';

const SETTLE_MS = 1000;

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/**
 * When a screen mounts a part that is not on its first screen (a bottom sheet, a long description
 * below the fold): its code is fetched at an idle moment a second after `settled` turns true (the
 * screen's content is shown), when the content's pictures have come, and never shares the line
 * with them. When `now` turns true (a tap that opens the sheet) it does not wait.
 */
export function useAfterFirstScreen(settled: () => boolean, now: () => boolean): Ref<boolean> {
  const ready = ref(false);
  watch(
    settled,
    (done) => {
      if (!done || ready.value) return;
      const idle = typeof window !== 'undefined' ? (window as IdleWindow).requestIdleCallback : undefined;
      setTimeout(() => {
        if (idle) idle(() => (ready.value = true), { timeout: 2000 });
        else setTimeout(() => (ready.value = true), 300);
      }, SETTLE_MS);
    },
    { immediate: true },
  );
  watch(now, (o) => {
    if (o) ready.value = true;
  }, { immediate: true });
  return ready;
}
