// What a screen started, so that all of it ends when the screen is discarded: timers, listeners,
// sockets, chart instances, and answers still in flight (they are dropped).
export class ScreenScope {
  private disposers: Array<() => void> = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private parts = new Map<string, number>();
  alive = true;

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return;
    clearInterval(id);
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
    this.timers.forEach((id) => clearTimeout(id));
    this.intervals.forEach((id) => clearInterval(id));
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
