import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { couponPicker } from '@/common/pickers';
import type { CouponEntry } from './types';

export const RECEIVE_TEXT = '立即领取';
export const USE_TEXT = '去使用';
/** `selectCode` of the display mode (a button per entry). */
export const DISPLAY_MODE = -2;

export interface CouponListProps {
  couponslist: CouponEntry[];
  disable: boolean;
  showErr: boolean;
  selectCode: number;
  bt_text: string;
}

export interface CouponListEmits {
  refresh(): void;
  btTextClick(): void;
}

/** Validity line: dates of a received coupon with "去使用", the server's wording otherwise. */
export function validityText(entry: CouponEntry, btText: string): string {
  if (btText === USE_TEXT) return (entry.valid_start_time ?? '') + '-' + (entry.valid_end_time ?? '');
  return entry.usage_timeAttr ?? '';
}

export function isChoiceMode(selectCode: number): boolean {
  return Number(selectCode) !== DISPLAY_MODE;
}

export function createCouponList(svc: AppServices, props: CouponListProps, emits: CouponListEmits) {
  const state = reactive({
    datalist: [] as CouponEntry[],
    /** ids whose receive call is on its way (no second tap meanwhile) */
    receiving: [] as number[],
  });

  function setList(list: CouponEntry[] | null | undefined): void {
    state.datalist = Array.isArray(list) ? list.map((c) => ({ ...c })) : [];
  }

  function tapButton(entry: CouponEntry): void {
    if (props.disable) return;
    if (props.bt_text === RECEIVE_TEXT) {
      if (state.receiving.includes(entry.id)) return;
      state.receiving.push(entry.id);
      void svc.api.receive(String(entry.id)).then((res) => {
        state.receiving = state.receiving.filter((id) => id !== entry.id);
        if (res.ok) emits.refresh();
      });
      return;
    }
    svc.util.switchTab(0);
    emits.btTextClick();
  }

  /** Tap on the entry itself: in choice mode it is the choice for the screen below. */
  function tapEntry(entry: CouponEntry): void {
    if (props.disable || !isChoiceMode(props.selectCode)) return;
    couponPicker.answer(svc.platform.pages, entry);
    svc.platform.pages.navigateBack(1);
  }

  function toggleDescribe(index: number): void {
    const entry = state.datalist[index];
    if (!entry) return;
    const hidden = !entry.hidden;
    state.datalist[index] = { ...entry, hidden, animationData: svc.util.rotateDownicon(hidden) };
  }

  function isChecked(entry: CouponEntry): boolean {
    return Number(props.selectCode) === Number(entry.id);
  }

  return { state, setList, tapButton, tapEntry, toggleDescribe, isChecked };
}
