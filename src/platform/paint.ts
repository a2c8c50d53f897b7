// When a picture is on screen, for views that hold other work until their main picture shows.

/** How long a paint report may take before the picture is taken as shown. */
export const PAINT_REPORT_MS = 300;

/**
 * Calls `done` once the picture whose load (or error) event this is has been presented. load
 * fires before the frame that shows the picture, and a frame's callbacks may still run before it
 * is presented: where the browser reports its largest paint, that report is the sign; otherwise
 * a frame later, and PAINT_REPORT_MS at most. `done` may be called more than once.
 */
export function whenPainted(e: Event, done: () => void): void {
  const el = e.target;
  const reports = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  if (!reports || e.type === 'error') {
    requestAnimationFrame(() => setTimeout(done));
    return;
  }
  const seen = new PerformanceObserver((list) => {
    if (!list.getEntries().some((p) => (p as PerformanceEntry & { element?: Element | null }).element === el)) return;
    seen.disconnect();
    done();
  });
  seen.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => {
    seen.disconnect();
    done();
  }, PAINT_REPORT_MS);
}
