// Mode 0 of the sheet: one reason out of the host's list.
import { reactive } from 'vue';
import type { CancelReport } from './types';

export interface CancelReasonState {
  /** the reason tapped last; none until one is */
  reimbursetext: string | undefined;
}

export function createCancelReason() {
  const state = reactive<CancelReasonState>({ reimbursetext: undefined });
  return {
    state,
    choose(value: string): void {
      state.reimbursetext = value;
    },
    /** each opening is a new question: an earlier reason does not carry over */
    reset(): void {
      state.reimbursetext = undefined;
    },
    /** the report of the button; null = close without cancelling (no reason, no cancel) */
    report(): CancelReport | null {
      return state.reimbursetext ? { deliveryFlag: false, dialogcode: 0, state: 6, text: state.reimbursetext } : null;
    },
  };
}
