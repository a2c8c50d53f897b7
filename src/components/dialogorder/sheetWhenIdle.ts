import { ref, watch, type Ref } from 'vue';

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/**
 * When a screen mounts its bottom sheet: the sheet's code is not on the first screen, so it is
 * fetched at the first idle moment after `settled` turns true (the screen's content is shown) and
 * never shares the line with that content; a tap that opens the sheet (`open`) does not wait.
 */
export function useSheetWhenIdle(settled: () => boolean, open: () => boolean): Ref<boolean> {
  const ready = ref(false);
  watch(
    settled,
    (done) => {
      if (!done || ready.value) return;
      const idle = typeof window !== 'undefined' ? (window as IdleWindow).requestIdleCallback : undefined;
      if (idle) idle(() => (ready.value = true), { timeout: 2000 });
      else setTimeout(() => (ready.value = true), 300);
    },
    { immediate: true },
  );
  watch(open, (o) => {
    if (o) ready.value = true;
  }, { immediate: true });
  return ready;
}
