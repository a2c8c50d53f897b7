import { reactive, toRefs, watch } from 'vue';
import type { AppServices } from '@/services';
import { createTimers } from '@/common/timers';
import { createCancelReason } from './cancelReason';
import { createDeliveryTimes } from './deliveryTimes';
import { createPayChoice } from './payChoice';
import { asMode, type DeliveryDay, type DialogCode, type DialogMsg, type DialogOrderProps, type PayTypeEntry, type SheetReport } from './types';

export { dayWord, slotFull, slotOpen, slotText } from './deliveryTimes';
export { payTypeParam, WALLET_SHORT_TOAST } from './payChoice';

/** Panel height (rpx) for a number of spec dimensions. */
const SPEC_HEIGHTS: Readonly<Record<number, number>> = { 1: 600, 2: 750, 3: 850, 4: 950 };
export const SPEC_HEIGHT_DELAY_MS = 400;

export function modeHeight(mode: number, specsDialog: number): number {
  if (mode === 1) return 960;
  if (mode === 0) return 660;
  if (mode === 4) return 910;
  return SPEC_HEIGHTS[specsDialog] ?? 860;
}

export interface BottomSheetState {
  deliveryFlags: boolean;
  /** panel height in rpx */
  dialogHeight: number;
  selectDatalist: DeliveryDay[];
  selectDataposition: number;
  /** chosen slot of the chosen day; -1 = none */
  selectDatapositionC: number;
  deliveryTime: string | undefined;
  reimbursetext: string | undefined;
  payType: number;
  walletNum: number;
  /** the balance as the backend wrote it, for display */
  walletText: string;
  payTypeCheck: PayTypeEntry[];
  /** delivery times are being fetched */
  timesLoading: boolean;
}

/**
 * The bottom sheet: one panel per mode (`DialogCode`), each with its own model (cancel reason,
 * delivery times, payment choice). The host owns the open flag and the mode (`props`); the sheet
 * reports every close and choice through `emit` (its `dialogMsg`).
 */
export function createBottomSheet(svc: AppServices, props: DialogOrderProps, emit: (msg: DialogMsg) => void) {
  const stops: Array<() => void> = [];
  const timers = createTimers();
  let disposed = false;

  const mode = (): DialogCode | null => asMode(props.dialogcode);

  /** The host's market, else the current one; id 0 means none chosen. */
  function marketId(): string {
    const own = Number(props.market_id);
    if (Number.isFinite(own) && own > 0) return String(own);
    const current = Number(svc.globals.marketnew?.id);
    return Number.isFinite(current) && current > 0 ? String(current) : '';
  }

  const cancel = createCancelReason();
  const times = createDeliveryTimes(svc, marketId, () => silentClose());
  const pay = createPayChoice(svc, () => Number(props.paySumPrice), () => !disposed);

  const own = reactive({ deliveryFlags: Boolean(props.deliveryFlag), dialogHeight: 960 });
  const state = reactive({ ...toRefs(own), ...toRefs(times.state), ...toRefs(cancel.state), ...toRefs(pay.state) }) as BottomSheetState;

  function close(report: SheetReport): void {
    own.deliveryFlags = false;
    emit(report);
  }

  /** Mask, close icon, the chooser's add, a failed load: close without a choice. */
  function silentClose(): void {
    close({ deliveryFlag: false });
  }

  function loadTimes(): void {
    if (mode() === 1) times.reload();
  }

  function applyMode(): void {
    own.dialogHeight = modeHeight(Number(props.dialogcode), Number(svc.store.specsDialog));
    if (mode() === 5) pay.fetchWallet();
  }

  /** Radio entry of modes 0 and 5. */
  function chooseRadio(value: string): void {
    if (mode() === 5) {
      if (value === '钱包余额' && !pay.walletChoosable()) return;
      pay.choose(value);
    }
    cancel.choose(value);
  }

  /** The bottom button. */
  function confirm(): void {
    const m = mode();
    switch (m) {
      case 0:
        // without a reason the button only closes: cancelling needs a reason
        close(cancel.report() ?? { deliveryFlag: false });
        return;
      case 1:
        close(times.report() ?? { deliveryFlag: false });
        return;
      case 5:
        close(pay.report());
        pay.warnIfShort();
        return;
      case 3:
      case 4:
        close({ deliveryFlag: false, dialogcode: m });
        return;
      default:
        silentClose();
    }
  }

  /** The coupon list received a coupon (mode 4). */
  function couponRefresh(): void {
    emit({});
  }

  function setup(): void {
    applyMode();
    loadTimes();
    stops.push(
      watch(
        () => props.deliveryFlag,
        (open, was) => {
          own.deliveryFlags = Boolean(open);
          if (!open || was) return;
          if (mode() === 0) cancel.reset();
          // Slots fill up: show fresh ones each time the sheet opens.
          loadTimes();
        },
      ),
      watch(
        () => props.dialogcode,
        () => {
          applyMode();
          loadTimes();
        },
      ),
      watch(
        () => props.market_id,
        () => loadTimes(),
      ),
      watch(
        () => svc.store.specsDialog,
        (n) => {
          timers.later(() => {
            const h = SPEC_HEIGHTS[Number(n)];
            if (h !== undefined) own.dialogHeight = h;
          }, SPEC_HEIGHT_DELAY_MS);
        },
      ),
    );
  }

  function dispose(): void {
    disposed = true;
    stops.forEach((s) => s());
    timers.stop();
    times.dispose();
  }

  return {
    state,
    setup,
    dispose,
    loadTimes,
    chooseDay: times.chooseDay,
    chooseSlot: times.chooseSlot,
    chooseRadio,
    confirm,
    silentClose,
    couponRefresh,
    walletListed: pay.walletListed,
    walletChoosable: pay.walletChoosable,
    slotsOfDay: times.slotsOfDay,
    reportedSlot: times.reportedSlot,
  };
}
