/**
 * Runs `task` once the next frame has been drawn: after the frame's own work, in a task of its
 * own, so that what the task does never shares a task with what was just put on screen.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}
