import { pageHidden, whenVisible } from '../platform/visibility';

/**
 * Runs `fn` once the page is idle, or after `timeout` ms at the latest. Without idle callbacks
 * (some web views) it runs after `fallbackMs`. Idle moments are counted only while the app is
 * in front: in the background (where a phone's idle moments are many) it waits for the return,
 * and an idle moment that comes while it is hidden asks again once it is back.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 0): void {
  whenVisible(() => {
    const run = (): void => (pageHidden() ? whenIdle(fn, timeout, fallbackMs) : fn());
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout });
    else setTimeout(run, fallbackMs);
  });
}
