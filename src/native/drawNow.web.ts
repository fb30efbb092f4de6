import { flushSync } from 'react-dom';

/**
 * Runs a state update of a screen so that its result is drawn at once: the page is changed
 * before the current task ends, so no frame can be painted between an answer and what it shows.
 * Never call it while a screen is being drawn (React refuses then).
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
