import { ref, watch, type Ref } from 'vue';

const SETTLE_MS = 1000;

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/**
 * When a screen mounts its bottom sheet: the sheet's code is not on the first screen, so it is
 * fetched at an idle moment a second after `settled` turns true (the screen's content is shown),
 * when the content's pictures have come, and never shares the line with them; a tap that opens
 * the sheet (`open`) does not wait.
 */
export function useSheetWhenIdle(settled: () => boolean, open: () => boolean): Ref<boolean> {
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
  watch(open, (o) => {
    if (o) ready.value = true;
  }, { immediate: true });
  return ready;
}
