import { inject, onScopeDispose, type InjectionKey } from 'vue';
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
  /** When the screen is left (it may be kept alive and entered again). */
  onLeave(fn: () => void): void;
}

export const screenLifecycleKey: InjectionKey<ScreenLifecycle> = Symbol('screenLifecycle');

/** A lifecycle with hooks that tests or the host fire by hand. */
export class ManualLifecycle implements ScreenLifecycle {
  readonly scope = new ScreenScope();
  private before: Array<() => void> = [];
  private after: Array<() => void> = [];
  private leave: Array<() => void> = [];
  /** Which phase the screen is in, so hooks registered late still run for the current entry. */
  phase: 'created' | 'entering' | 'entered' | 'left' = 'created';

  onBeforeEnter(fn: () => void): void {
    this.before.push(fn);
    if (this.phase === 'entering' || this.phase === 'entered') fn();
  }
  onAfterEnter(fn: () => void): void {
    this.after.push(fn);
    if (this.phase === 'entered') fn();
  }
  onLeave(fn: () => void): void {
    this.leave.push(fn);
  }
  fireBeforeEnter(): void {
    this.phase = 'entering';
    this.before.forEach((fn) => this.scope.alive && fn());
  }
  fireAfterEnter(): void {
    this.phase = 'entered';
    this.after.forEach((fn) => this.scope.alive && fn());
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
