export { countdownParts, partsUntil, totalSeconds, pad2, type CountdownParts } from './countdownParts';
export { createTicker, type Ticker } from './countdown';
