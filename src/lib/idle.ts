/**
 * Runs work the user is not waiting for once the page has nothing else to do. WebKit has no idle
 * callback, so there it runs after the current work and a short pause.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 300);
}
