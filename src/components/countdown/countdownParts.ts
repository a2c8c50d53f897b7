/** Hours, minutes and seconds of a remainder in seconds: whole hours (25 h → 25), negative → 0. */
export interface CountdownParts {
  hour: number;
  minute: number;
  second: number;
}

export function countdownParts(remainingSeconds: number): CountdownParts {
  const r = Number.isFinite(remainingSeconds) ? Math.max(0, Math.floor(remainingSeconds)) : 0;
  return { hour: Math.floor(r / 3600), minute: Math.floor((r % 3600) / 60), second: r % 60 };
}

/** Remainder until `endSeconds` by the server clock `nowSeconds` (both Unix seconds). */
export function partsUntil(endSeconds: number | string, nowSeconds: number | string): CountdownParts {
  return countdownParts(Number(endSeconds) - Number(nowSeconds));
}

export function totalSeconds(p: CountdownParts): number {
  return Math.max(0, (Number(p.hour) || 0) * 3600 + (Number(p.minute) || 0) * 60 + (Number(p.second) || 0));
}

export function pad2(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/** Minutes and seconds shown without an hour field: the hours go into the minutes (90 min → 90:00). */
export function minutesAndSeconds(remainingSeconds: number): { minute: number; second: number } {
  const r = Number.isFinite(remainingSeconds) ? Math.max(0, Math.floor(remainingSeconds)) : 0;
  return { minute: Math.floor(r / 60), second: r % 60 };
}
