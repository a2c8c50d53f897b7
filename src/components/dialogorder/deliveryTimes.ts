// Mode 1 of the sheet: the market's delivery days and the slot chosen on one of them.
import { reactive, toRef } from 'vue';
import type { AppServices } from '@/services';
import type { ApiResult } from '@/common/api/call';
import { createLoad } from '@/common/load';
import type { DeliveryDay, DeliverySlot, TimeReport } from './types';

export function dayWord(day: number): '今天' | '明天' {
  return day === 0 ? '今天' : '明天';
}

export function slotFull(slot: DeliverySlot): boolean {
  if (slot.max === undefined || slot.max === null || slot.sum === undefined || slot.sum === null) return false;
  return Number(slot.max) <= Number(slot.sum);
}

/** A slot that can be booked: offered, and not full. */
export function slotOpen(slot: DeliverySlot | undefined): slot is DeliverySlot {
  if (!slot || Number(slot.show) !== 1) return false;
  return !slotFull(slot);
}

export function slotText(day: number, slot: DeliverySlot): string {
  return dayWord(day) + ' ' + slot.time_text + '送达';
}

export interface DeliveryTimesState {
  selectDatalist: DeliveryDay[];
  selectDataposition: number;
  /** chosen slot of the chosen day; -1 = none */
  selectDatapositionC: number;
  deliveryTime: string | undefined;
  /** delivery times are being fetched */
  timesLoading: boolean;
}

/** No days (a refusal, an empty list, no reply): the sheet closes without a choice. */
type DaysReply = DeliveryDay[] | null;

/**
 * `market` is the market to list (empty = none); `failed` runs when a load brings no days.
 * The slot last reported stays chosen across reloads while it is still offered.
 */
export function createDeliveryTimes(svc: AppServices, market: () => string, failed: () => void) {
  let chosen: { day: number; start: number } | null = null;

  const load = createLoad<DaysReply, DaysReply>(
    svc,
    () =>
      svc.api.getDelivery_time_list(market()).then(
        (res): ApiResult<DaysReply> => (res.ok && res.data ? res : { ok: true, reply: res.reply ?? { code: 0, msg: '', data: null }, data: null }),
      ),
    { initial: null, read: (days) => (take(days), days) },
  );

  const state = reactive({
    selectDatalist: [] as DeliveryDay[],
    selectDataposition: 0,
    selectDatapositionC: -1,
    deliveryTime: undefined as string | undefined,
    timesLoading: toRef(() => load.state.status === 'loading'),
  }) as DeliveryTimesState;

  function firstFilledDay(days: DeliveryDay[]): number {
    const i = days.findIndex((d) => Array.isArray(d) && d.length > 0);
    return i < 0 ? 0 : i;
  }

  function take(days: DaysReply): void {
    if (!days) {
      failed();
      return;
    }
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
  }

  function reload(): void {
    if (!market()) return;
    load.reload();
  }

  const slotsOfDay = (day: number): DeliverySlot[] => state.selectDatalist[day] ?? [];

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

  /** The slot to report: the tapped one when still valid, else the day's first open one. */
  function reportedSlot(): { day: number; slot: DeliverySlot } | null {
    const day = state.selectDataposition;
    const slots = slotsOfDay(day);
    const tapped = slots[state.selectDatapositionC];
    if (state.selectDatapositionC >= 0 && slotOpen(tapped)) return { day, slot: tapped };
    const first = slots.find((s) => slotOpen(s));
    return first ? { day, slot: first } : null;
  }

  /** The report of the button; null = no open slot on the chosen day (close without a choice). */
  function report(): TimeReport | null {
    const picked = reportedSlot();
    if (!picked) return null;
    chosen = { day: picked.day, start: picked.slot.start_timestamp };
    return {
      deliveryFlag: false,
      dialogcode: 1,
      startTime: picked.slot.start_timestamp,
      endTime: picked.slot.end_timestamp,
      deliveryTime: slotText(picked.day, picked.slot),
    };
  }

  return { state, reload, slotsOfDay, chooseDay, chooseSlot, reportedSlot, report, dispose: () => load.dispose() };
}
