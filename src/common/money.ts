// Backend amounts as screens receive them: shown as sent, compared but never computed with.

/** An amount as the backend sends it: a number or a numeric text. */
export type Amount = number | string;

/** A backend amount as a number for comparisons only (never for arithmetic shown to the user). */
export function amountValue(v: Amount | null | undefined): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? n : 0;
}

export function isAbove0(v: Amount | null | undefined): boolean {
  return amountValue(v) > 0;
}

/**
 * The backend's amount with two decimals. A numeric text is padded or cut, not re-rounded,
 * so "12.5" shows as "12.50" and the digits the backend sent stay as they are.
 */
export function twoDecimals(v: Amount | null | undefined): string {
  if (v === null || v === undefined || v === '') return '0.00';
  if (typeof v === 'number') return Number.isFinite(v) ? v.toFixed(2) : '0.00';
  const m = /^(-?\d+)(?:\.(\d*))?$/.exec(v.trim());
  if (!m) return '0.00';
  return `${m[1]}.${(m[2] ?? '').padEnd(2, '0').slice(0, 2)}`;
}

/** A priced thing sold by weight: the backend's price per 500 g of it (null when not sold by weight). */
export interface UnitPriced {
  unit_price?: Amount | null;
}

/** The price per 500 g beside a price ("¥6.80/500g"), in the one money format; null when there is none. */
export function unitPriceText(v: UnitPriced | null | undefined): string | null {
  const u = v?.unit_price;
  if (u === null || u === undefined || u === '' || !isAbove0(u)) return null;
  return `${yuan(u)}/500g`;
}

/** An amount as received, or the fallback when it is missing. */
export function shown(v: Amount | null | undefined, fallback: Amount = 0): string {
  return v === null || v === undefined || v === '' ? String(fallback) : String(v);
}

/**
 * An amount as shown: "¥" and two decimals, no space ("¥15.60", "¥0.00" for a missing one).
 * A text that is not a plain number ("12.5起") keeps its own digits after the sign.
 */
export function yuan(v: Amount | null | undefined, sign: '' | '-' | '+' = ''): string {
  const text = typeof v === 'string' ? v.trim() : v;
  const plain = text === null || text === undefined || text === '' || typeof text === 'number' || /^-?\d+(\.\d*)?$/.test(text);
  return `${sign}¥${plain ? twoDecimals(text) : text}`;
}
