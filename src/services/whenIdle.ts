/**
 * Runs `fn` once the page is idle, or after `timeout` ms at the latest. Without idle callbacks
 * (some web views) it runs after `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, fallbackMs);
}
