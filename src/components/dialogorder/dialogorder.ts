import { reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { createTimers } from '@/common/timers';
import type { DeliveryDay, DeliverySlot, DialogMsg, DialogOrderProps, PayTypeEntry, PayTypeParam } from './types';

export const WALLET_SHORT_TOAST = '当前钱包余额不足，请选择其他支付方式或充值';

/** Panel height (rpx) for a number of specification dimensions. */
const SPEC_HEIGHTS: Readonly<Record<number, number>> = { 1: 600, 2: 750, 3: 850, 4: 950 };
export const SPEC_HEIGHT_DELAY_MS = 400;

export function modeHeight(mode: number, specsDialog: number): number {
  if (mode === 1) return 960;
  if (mode === 0) return 660;
  if (mode === 4) return 910;
  return SPEC_HEIGHTS[specsDialog] ?? 860;
}

export function dayWord(day: number): '今天' | '明天' {
  return day === 0 ? '今天' : '明天';
}

/** A slot that can be booked: offered, and not full. */
export function slotOpen(slot: DeliverySlot | undefined): slot is DeliverySlot {
  if (!slot || Number(slot.show) !== 1) return false;
  return !slotFull(slot);
}

export function slotFull(slot: DeliverySlot): boolean {
  if (slot.max === undefined || slot.max === null || slot.sum === undefined || slot.sum === null) return false;
  return Number(slot.max) <= Number(slot.sum);
}

export function slotText(day: number, slot: DeliverySlot): string {
  return dayWord(day) + ' ' + slot.time_text + '送达';
}

function payTypes(): PayTypeEntry[] {
  return [
    { id: 1, name: '微信支付', value: '微信支付', checked: true, img: '/static/weixin.png' },
    { id: 2, name: '支付宝支付', value: '支付宝支付', checked: false, img: '/static/zhifubao.png' },
    { id: 3, name: '钱包余额', value: '钱包余额', checked: false, img: '/wallet_me.png' },
  ];
}

export function payTypeParam(payType: number): PayTypeParam {
  if (payType === 1) return '1';
  if (payType === 4) return 4;
  return '2';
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
 * The bottom sheet's behaviour. The host owns the open flag and the mode (`props`);
 * the sheet reports every close and choice through `emit` (its `dialogMsg`).
 */
export function createBottomSheet(svc: AppServices, props: DialogOrderProps, emit: (msg: DialogMsg) => void) {
  const state = reactive<BottomSheetState>({
    deliveryFlags: Boolean(props.deliveryFlag),
    dialogHeight: 960,
    selectDatalist: [],
    selectDataposition: 0,
    selectDatapositionC: -1,
    deliveryTime: undefined,
    reimbursetext: undefined,
    payType: 0,
    walletNum: 0,
    walletText: '0',
    payTypeCheck: payTypes(),
    timesLoading: false,
  });
  const stops: Array<() => void> = [];
  const timers = createTimers();
  let timesSeq = 0;
  let disposed = false;
  /** the slot last reported to the host, by day and start; kept across reloads while offered */
  let chosen: { day: number; start: number } | null = null;

  const mode = () => Number(props.dialogcode);

  /** The host's market, else the current one; id 0 means none chosen. */
  function marketId(): string {
    const own = Number(props.market_id);
    if (Number.isFinite(own) && own > 0) return String(own);
    const current = Number(svc.globals.marketnew?.id);
    return Number.isFinite(current) && current > 0 ? String(current) : '';
  }

  function close(msg: DialogMsg): void {
    state.deliveryFlags = false;
    emit(msg);
  }

  /** Mask, close icon, the chooser's add, a failed load: close without a choice. */
  function silentClose(): void {
    close({ deliveryFlag: false });
  }

  function fetchWallet(then?: () => void): void {
    void svc.api.my_money().then((res) => {
      if (disposed || res.error) return;
      if (res.ok) {
        const data = res.data;
        state.walletNum = Number(data.money || 0) || 0;
        state.walletText = data.money === undefined || data.money === null || data.money === '' ? '0' : String(data.money);
      }
      then?.();
    });
  }

  function firstFilledDay(days: DeliveryDay[]): number {
    const i = days.findIndex((d) => Array.isArray(d) && d.length > 0);
    return i < 0 ? 0 : i;
  }

  function loadTimes(): void {
    if (mode() !== 1) return;
    const market = marketId();
    if (!market) return;
    const seq = ++timesSeq;
    state.timesLoading = true;
    void svc.api.getDelivery_time_list(market).then((res) => {
        if (disposed || seq !== timesSeq) return;
        state.timesLoading = false;
        if (!res.ok || !res.data) {
          silentClose();
          return;
        }
        const days = res.data;
        state.selectDatalist = days;
        const keptDay = chosen ? chosen.day : -1;
        const keptIndex = chosen ? (days[keptDay] ?? []).findIndex((s) => s.start_timestamp === chosen!.start) : -1;
        if (keptIndex >= 0 && slotOpen(days[keptDay][keptIndex])) {
          state.selectDataposition = keptDay;
          state.selectDatapositionC = keptIndex;
          state.deliveryTime = slotText(keptDay, days[keptDay][keptIndex]);
          return;
        }
        state.selectDataposition = firstFilledDay(days);
        state.selectDatapositionC = -1;
        state.deliveryTime = undefined;
    });
  }

  function applyMode(): void {
    state.dialogHeight = modeHeight(mode(), Number(svc.store.specsDialog));
    if (mode() === 5) fetchWallet();
  }

  function slotsOfDay(day: number): DeliverySlot[] {
    return state.selectDatalist[day] ?? [];
  }

  /** Tap on a day: it becomes the chosen day and the slot choice starts over. */
  function chooseDay(day: number): void {
    if (day < 0 || day >= state.selectDatalist.length) return;
    state.selectDataposition = day;
    state.selectDatapositionC = -1;
    state.deliveryTime = undefined;
  }

  function chooseSlot(index: number): void {
    const day = state.selectDataposition;
    const slot = slotsOfDay(day)[index];
    if (!slotOpen(slot)) return;
    state.selectDatapositionC = index;
    state.deliveryTime = slotText(day, slot);
  }

  /** Radio entry of modes 0 and 5. */
  function chooseRadio(value: string): void {
    if (mode() === 5) {
      if (value === '钱包余额' && !walletChoosable()) return;
      state.payType = value === '支付宝支付' ? 1 : value === '钱包余额' ? 4 : 0;
      state.payTypeCheck.forEach((p) => {
        p.checked = p.value === value;
      });
    }
    state.reimbursetext = value;
  }

  function walletListed(): boolean {
    return !(state.walletNum < Number(props.paySumPrice));
  }

  function walletChoosable(): boolean {
    return Number(state.walletNum) > Number(props.paySumPrice);
  }

  /** The slot to report: the tapped one when still valid, else the day's first open one. */
  function reportedSlot(): { day: number; slot: DeliverySlot } | null {
    const day = state.selectDataposition;
    const slots = slotsOfDay(day);
    const tapped = slots[state.selectDatapositionC];
    if (state.selectDatapositionC >= 0 && slotOpen(tapped)) return { day, slot: tapped };
    const first = slots.find((s) => slotOpen(s));
    return first ? { day, slot: first } : null;
  }

  /** The bottom button. */
  function confirm(): void {
    const m = mode();
    if (m === 0) {
      // Without a reason the button only closes; cancelling needs a reason.
      if (!state.reimbursetext) {
        silentClose();
        return;
      }
      close({ deliveryFlag: false, dialogcode: 0, state: 6, text: state.reimbursetext });
      return;
    }
    if (m === 1) {
      const picked = reportedSlot();
      if (!picked) {
        silentClose();
        return;
      }
      chosen = { day: picked.day, start: picked.slot.start_timestamp };
      close({
        deliveryFlag: false,
        dialogcode: 1,
        startTime: picked.slot.start_timestamp,
        endTime: picked.slot.end_timestamp,
        deliveryTime: slotText(picked.day, picked.slot),
      });
      return;
    }
    if (m === 5) {
      const payType = state.payType;
      close({ deliveryFlag: false, dialogcode: 5, payType, pay_type: payTypeParam(payType) });
      if (payType === 4) {
        fetchWallet(() => {
          if (state.walletNum < Number(props.paySumPrice)) svc.util.msg(WALLET_SHORT_TOAST);
        });
      }
      return;
    }
    close({ deliveryFlag: false, dialogcode: m });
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
          state.deliveryFlags = Boolean(open);
          if (!open || was) return;
          // Each opening is a new question: an earlier reason does not carry over.
          if (mode() === 0) state.reimbursetext = undefined;
          // Slots fill up: show fresh ones each time the sheet opens.
          if (mode() === 1) loadTimes();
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
            if (h !== undefined) state.dialogHeight = h;
          }, SPEC_HEIGHT_DELAY_MS);
        },
      ),
    );
  }

  function dispose(): void {
    disposed = true;
    stops.forEach((s) => s());
    timers.stop();
  }

  return {
    state,
    setup,
    dispose,
    loadTimes,
    chooseDay,
    chooseSlot,
    chooseRadio,
    confirm,
    silentClose,
    couponRefresh,
    walletListed,
    walletChoosable,
    slotsOfDay,
    reportedSlot,
  };
}
