import type { BrowserContext, Page } from '@playwright/test';

/**
 * The page's (or every page of a context's) calendar starts at `now` and runs on, as a phone's agrees with its server's; its
 * timers, display frames and performance clock are the browser's own. (A faked clock drives
 * timers and frames in its own way, and hid a fault that every real phone met on a pan.)
 */
export async function phoneCalendar(target: Page | BrowserContext, now: string): Promise<void> {
  await target.addInitScript((iso) => {
    const D = Date;
    const off = D.parse(iso) - D.now();
    function PhoneDate(this: unknown, ...a: unknown[]): unknown {
      if (!new.target) return new D(D.now() + off).toString();
      return a.length ? new (D as unknown as new (...b: unknown[]) => Date)(...a) : new D(D.now() + off);
    }
    PhoneDate.prototype = D.prototype;
    PhoneDate.now = () => D.now() + off;
    PhoneDate.parse = D.parse;
    PhoneDate.UTC = D.UTC;
    (globalThis as unknown as { Date: unknown }).Date = PhoneDate;
  }, now);
}
