import { inject, nextTick, onScopeDispose, type InjectionKey } from 'vue';
import { ScreenScope } from './scope';

// The lifecycle of one screen as the shell drives it. Every routed screen is wrapped by the
// shell's screen host, which creates the screen (anew on each entry unless it is kept when left),
// runs these hooks and disposes the scope when the screen is discarded.
export interface ScreenLifecycle {
  scope: ScreenScope;
  /** Before the screen is shown (on every entry, also the first). */
  onBeforeEnter(fn: () => void): void;
  /** After the screen is shown (on every entry, also the first). */
  onAfterEnter(fn: () => void): void;
  /** When the screen begins to go: it still slides out, and is left once that ends. */
  onWillLeave(fn: () => void): void;
  /** When the screen is left (it may be kept alive and entered again). */
  onLeave(fn: () => void): void;
}

export const screenLifecycleKey: InjectionKey<ScreenLifecycle> = Symbol('screenLifecycle');

/** A lifecycle with hooks that the shell (or a test) fires. */
export class ManualLifecycle implements ScreenLifecycle {
  readonly scope = new ScreenScope();
  private before: Array<() => void> = [];
  private after: Array<() => void> = [];
  private willLeave: Array<() => void> = [];
  private leave: Array<() => void> = [];
  /** Where the screen is; a hook registered while the entry is under way still runs for it. */
  phase: 'created' | 'entering' | 'entered' | 'left' = 'created';

  private run(fn: () => void): void {
    if (this.scope.alive) fn();
  }

  onBeforeEnter(fn: () => void): void {
    this.before.push(fn);
    // Registered during the screen's own setup while entering: run once setup has finished.
    if (this.phase === 'entering' || this.phase === 'entered') void Promise.resolve().then(() => this.run(fn));
  }
  onAfterEnter(fn: () => void): void {
    this.after.push(fn);
    // The entry finished before the screen was built: run after it is mounted.
    if (this.phase === 'entered') void nextTick(() => this.run(fn));
  }
  onWillLeave(fn: () => void): void {
    this.willLeave.push(fn);
  }
  onLeave(fn: () => void): void {
    this.leave.push(fn);
  }
  fireBeforeEnter(): void {
    this.phase = 'entering';
    this.before.forEach((fn) => this.run(fn));
  }
  fireAfterEnter(): void {
    this.phase = 'entered';
    this.after.forEach((fn) => this.run(fn));
  }
  fireWillLeave(): void {
    this.willLeave.forEach((fn) => this.run(fn));
  }
  fireLeave(): void {
    this.phase = 'left';
    this.leave.forEach((fn) => fn());
  }
  dispose(): void {
    this.scope.dispose();
  }
}

/** The current screen's lifecycle; outside a screen host (a unit test) a standalone one. */
export function useScreen(): ScreenLifecycle {
  const provided = inject(screenLifecycleKey, null);
  if (provided) return provided;
  const own = new ManualLifecycle();
  onScopeDispose(() => own.dispose());
  return own;
}
