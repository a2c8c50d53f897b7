/** Delivery time slots: today and tomorrow, in the markets' local time (China, UTC+8, no DST). */

export const TZ_OFFSET_S = 8 * 3600;

export interface SlotRules {
  /** first slot start and last slot end, minutes after local midnight */
  openMinute: number;
  closeMinute: number;
  slotMinutes: number;
  /** a slot can still be booked until this many minutes before it starts */
  leadMinutes: number;
  /** orders one slot takes */
  capacity: number;
}

export const DEFAULT_SLOT_RULES: SlotRules = {
  openMinute: 8 * 60,
  closeMinute: 21 * 60,
  slotMinutes: 60,
  leadMinutes: 30,
  capacity: 20,
};

export interface DeliverySlot {
  time_text: string;
  show: 0 | 1;
  max: number;
  sum: number;
  start_timestamp: number;
  end_timestamp: number;
  showdate: string;
}

/** Unix seconds of local midnight of the day that holds `now`. */
export function localMidnight(now: number): number {
  return Math.floor((now + TZ_OFFSET_S) / 86400) * 86400 - TZ_OFFSET_S;
}

function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Local "MM-DD HH:mm" style texts for order screens. */
export function localParts(ts: number): { y: number; mo: number; d: number; h: number; mi: number; s: number } {
  const t = new Date((ts + TZ_OFFSET_S) * 1000);
  return {
    y: t.getUTCFullYear(),
    mo: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
  };
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23 09:05:00" in local time. */
export function formatDateTime(ts: number): string {
  const p = localParts(ts);
  return `${p.y}-${p2(p.mo)}-${p2(p.d)} ${p2(p.h)}:${p2(p.mi)}:${p2(p.s)}`;
}

/** "12月23日 09:00-10:00" */
export function formatSlot(start: number, end: number): string {
  const a = localParts(start);
  const b = localParts(end);
  return `${a.mo}月${a.d}日 ${p2(a.h)}:${p2(a.mi)}-${p2(b.h)}:${p2(b.mi)}`;
}

/**
 * Two days of slots (index 0 today, 1 tomorrow). Today's past slots stay in the list with `show` 0,
 * so day 0 is never empty; `booked(start)` tells how many orders a slot already holds.
 */
export function buildSlots(now: number, rules: SlotRules, booked: (start: number) => number): DeliverySlot[][] {
  const days: DeliverySlot[][] = [];
  const midnight = localMidnight(now);
  for (let day = 0; day < 2; day++) {
    const base = midnight + day * 86400;
    const list: DeliverySlot[] = [];
    for (let m = rules.openMinute; m + rules.slotMinutes <= rules.closeMinute; m += rules.slotMinutes) {
      const start = base + m * 60;
      const end = start + rules.slotMinutes * 60;
      const sum = booked(start);
      const open = start - rules.leadMinutes * 60 >= now;
      list.push({
        time_text: `${hhmm(m)}-${hhmm(m + rules.slotMinutes)}`,
        show: open && sum < rules.capacity ? 1 : 0,
        max: rules.capacity,
        sum,
        start_timestamp: start,
        end_timestamp: end,
        showdate: day === 0 ? '今天' : '明天',
      });
    }
    days.push(list);
  }
  return days;
}

/** The bookable slot with exactly these bounds, or null. */
export function findBookable(days: DeliverySlot[][], start: number, end: number): DeliverySlot | null {
  for (const day of days) {
    for (const s of day) {
      if (s.start_timestamp === start && s.end_timestamp === end) return s.show === 1 ? s : null;
    }
  }
  return null;
}
