import { clearVisibleTimer, setVisibleInterval, setVisibleTimeout, type TimerId } from '../services/visibleTimers';

// What a screen started, so that all of it ends when the screen is discarded: timers, listeners,
// sockets, chart instances, and answers still in flight (they are dropped). Its timers count only
// the time the app is in front: a screen's timers time what a person sees.
export type { TimerId };

export class ScreenScope {
  private disposers: Array<() => void> = [];
  private timers = new Set<TimerId>();
  private intervals = new Set<TimerId>();
  private parts = new Map<string, number>();
  alive = true;

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = setVisibleTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id === undefined) return;
    clearVisibleTimer(id);
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = setVisibleInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: TimerId | undefined): void {
    if (id === undefined) return;
    clearVisibleTimer(id);
    this.intervals.delete(id);
  }

  /** Runs `fn` when the screen is discarded (in reverse order of registration). */
  onDispose(fn: () => void): void {
    if (!this.alive) {
      fn();
      return;
    }
    this.disposers.push(fn);
  }

  /**
   * Starts a new request for one part of the screen; the returned check is true only while
   * this request is the newest for that part and the screen is alive, so a stale answer is dropped.
   */
  claim(part: string): () => boolean {
    const n = (this.parts.get(part) ?? 0) + 1;
    this.parts.set(part, n);
    return () => this.alive && this.parts.get(part) === n;
  }

  /** Wraps a callback so it does nothing once the screen is gone. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.alive) fn(...args);
    };
  }

  get pendingTimers(): number {
    return this.timers.size + this.intervals.size;
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.timers.forEach((id) => clearVisibleTimer(id));
    this.intervals.forEach((id) => clearVisibleTimer(id));
    this.timers.clear();
    this.intervals.clear();
    const list = this.disposers.reverse();
    this.disposers = [];
    for (const fn of list) {
      try {
        fn();
      } catch {
        // one failing clean-up must not keep the others from running
      }
    }
  }
}
