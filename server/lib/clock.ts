/** Injectable clock: everything time-dependent (codes, tokens, flash slots) reads it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** Unix seconds of a millisecond clock. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000);
}
