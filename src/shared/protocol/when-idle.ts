/**
 * Runs work that may wait once nothing else is waiting (within five seconds). Where there are no
 * idle callbacks: a second later in a page (Safari), so that it stays out of what is being drawn,
 * and at the next turn elsewhere (Node).
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 5000 });
  else setTimeout(run, typeof document === 'undefined' ? 0 : 1000);
}
