/**
 * Runs a state update of a screen so that its result is drawn at once. The phone's renderer
 * commits an update from a finished request on its own schedule, so the update simply runs.
 */
export function drawNow(update: () => void): void {
  update();
}
