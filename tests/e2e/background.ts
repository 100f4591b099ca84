import type { Page } from '@playwright/test';

// What the page keeps running, seen from inside it: every timeout, interval, display frame and
// idle callback is recorded when it is asked for, when it runs and when it is ended, and every
// canvas drawn on. The page can be sent to the background and brought back: its visibility
// reads "hidden" and it gets its visibilitychange event, as a phone's web view does when the app
// goes away. (Headless Chromium never hides a page by itself: a second tab, a minimised window
// or a frozen page all leave it "visible".)

export interface Callback {
  kind: 'timeout' | 'interval' | 'frame' | 'idle';
  /** the delay asked for (timeouts and intervals) */
  ms: number;
  /** where it was asked for: the first lines of the stack */
  from: string;
}

export interface Seen {
  /** callbacks run since the last `resetSeen`, each with whether the page was hidden then */
  ran: Array<Callback & { hidden: boolean }>;
  /** callbacks asked for and neither run (timeouts, frames, idle) nor ended (all) */
  pending: Callback[];
  /** canvases drawn on (a 2D context taken) since the last `resetSeen` */
  canvases: number;
}

export async function recordCallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Kind = 'timeout' | 'interval' | 'frame' | 'idle';
    interface Entry {
      kind: Kind;
      ms: number;
      from: string;
    }
    const w = window as unknown as Record<string, unknown>;
    let hidden = false;
    const ran: Array<Entry & { hidden: boolean }> = [];
    const pending = new Map<string, Entry>();
    let canvases = 0;
    const stack = () => (new Error().stack ?? '').split('\n').slice(3, 6).join(' | ');
    const wrap = (kind: Kind, setName: string, clearName: string, once: boolean) => {
      const set = w[setName] as (fn: unknown, ...a: unknown[]) => number;
      const clear = w[clearName] as (id: number) => void;
      if (typeof set !== 'function') return;
      w[setName] = function (fn: unknown, ...a: unknown[]): number {
        const entry: Entry = { kind, ms: typeof a[0] === 'number' ? a[0] : 0, from: stack() };
        let id = 0;
        const run = function (this: unknown, ...args: unknown[]): unknown {
          ran.push({ ...entry, hidden });
          if (once) pending.delete(`${kind}:${id}`);
          return typeof fn === 'function' ? (fn as (...b: unknown[]) => unknown).apply(this, args) : undefined;
        };
        id = set.call(window, run, ...a);
        pending.set(`${kind}:${id}`, entry);
        return id;
      };
      w[clearName] = function (id: number): void {
        pending.delete(`${kind}:${id}`);
        clear.call(window, id);
      };
    };
    wrap('timeout', 'setTimeout', 'clearTimeout', true);
    wrap('interval', 'setInterval', 'clearInterval', false);
    wrap('frame', 'requestAnimationFrame', 'cancelAnimationFrame', true);
    wrap('idle', 'requestIdleCallback', 'cancelIdleCallback', true);
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...a: Parameters<typeof getContext>) {
      canvases += 1;
      return getContext.apply(this, a);
    } as typeof getContext;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    w.__background = {
      set(value: boolean) {
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      },
      seen: () => ({ ran: ran.slice(), pending: [...pending.values()], canvases }),
      reset() {
        ran.length = 0;
        canvases = 0;
      },
    };
  });
}

type Background = { set(hidden: boolean): void; seen(): Seen; reset(): void };

/** Sends the app to the background (true) or brings it back (false). */
export async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => (window as unknown as { __background: Background }).__background.set(h), hidden);
}

export async function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __background: Background }).__background.seen());
}

export async function resetSeen(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __background: Background }).__background.reset());
}
