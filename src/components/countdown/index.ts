export { countdownParts, partsUntil, totalSeconds, pad2, type CountdownParts } from './countdownParts';
export { startCountdown, type CountdownSource } from './countdown';
