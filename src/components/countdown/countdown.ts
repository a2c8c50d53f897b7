import type { AppGlobals } from '@/common/globals';
import { createCountdown, type Countdown, type CountdownOptions } from '@/common/countdown';
import { totalSeconds, type CountdownParts } from './countdownParts';

export interface CountdownSource {
  /** end as server Unix seconds; measured against `newdataTime` */
  endTime?: number | string | null;
  /** or start values */
  parts?: CountdownParts;
}

/**
 * Starts the display's count-down. `onTimeup` runs once when a running count-down
 * reaches zero, never for one that starts at zero: an end already past must not
 * make its host reload again and again.
 */
export function startCountdown(
  globals: Pick<AppGlobals, 'newdataTime'>,
  source: CountdownSource,
  onTimeup: () => void,
  opts: Omit<CountdownOptions, 'onEnd'> = {},
): Countdown {
  const hasEnd = source.endTime !== undefined && source.endTime !== null && source.endTime !== '';
  // Start values count from a clock of 0.
  const end = hasEnd ? Number(source.endTime) : totalSeconds(source.parts ?? { hour: 0, minute: 0, second: 0 });
  const clock = hasEnd ? globals : { newdataTime: 0 };
  let armed = false;
  const cd = createCountdown(end, clock, {
    ...opts,
    onEnd: () => {
      if (armed) onTimeup();
    },
  });
  armed = !cd.state.done;
  return cd;
}
