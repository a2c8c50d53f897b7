import type { Payment, PaymentOutcome, PaymentRequest, PaymentResult } from '../payment';

/**
 * Payment for tests. Every request is logged; it ends with the queued outcome (default
 * "success"), or stays open when `hold()` was called until `finish()` ends it.
 */
export interface FakePayment extends Payment {
  readonly requests: PaymentRequest[];
  /** outcomes for the next requests, in order */
  queue(...outcomes: PaymentOutcome[]): void;
  /** keep the next requests open until finish() */
  hold(): void;
  /** end the oldest open request */
  finish(outcome?: PaymentOutcome): void;
  readonly pending: number;
}

export function createFakePayment(): FakePayment {
  const requests: PaymentRequest[] = [];
  const outcomes: PaymentOutcome[] = [];
  const open: ((r: PaymentResult) => void)[] = [];
  let holding = false;
  const result = (outcome: PaymentOutcome): PaymentResult =>
    outcome === 'success' ? { outcome } : { outcome, errMsg: `requestPayment:fail ${outcome}` };
  return {
    requests,
    queue(...o) {
      outcomes.push(...o);
    },
    hold() {
      holding = true;
    },
    finish(outcome = 'success') {
      open.shift()?.(result(outcome));
    },
    get pending() {
      return open.length;
    },
    requestPayment(o) {
      requests.push({ ...o });
      if (holding) return new Promise((resolve) => open.push(resolve));
      return Promise.resolve(result(outcomes.shift() ?? 'success'));
    },
  };
}
