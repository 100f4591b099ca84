import { inject, provide, type InjectionKey } from 'vue';
import { utilities } from '../../services/utilities';
import type { ScrollView } from './scrollView';

// Scroll areas by handle name, one registry per screen: kept-alive screens stay in the DOM, so two
// screens may both have an `innerScroll`, and each must find its own.

type Waiter = (view: ScrollView) => void;

export class ScrollRegistry {
  private views = new Map<string, ScrollView>();
  private waiting = new Map<string, Waiter[]>();
  private starts = new Map<string, () => void>();
  private closed = false;

  /** A scroll area joins under its handle; the returned function takes it out again. */
  register(handle: string, view: ScrollView): () => void {
    if (this.closed) return () => undefined;
    this.views.set(handle, view);
    const waiters = this.waiting.get(handle);
    if (waiters) {
      this.waiting.delete(handle);
      waiters.forEach((fn) => fn(view));
    }
    return () => {
      if (this.views.get(handle) === view) this.views.delete(handle);
    };
  }

  get(handle: string): ScrollView | undefined {
    return this.views.get(handle);
  }

  /**
   * Runs `fn` with the handle's scroll view: at once when it is there, else as soon as it is
   * mounted (a screen may trigger its refresh before its body has been built).
   */
  whenReady(handle: string, fn: Waiter): void {
    if (this.closed) return;
    const view = this.views.get(handle);
    if (view) {
      fn(view);
      return;
    }
    const list = this.waiting.get(handle) ?? [];
    list.push(fn);
    this.waiting.set(handle, list);
  }

  /** What the start step of the handle's refresher runs (the screen's `refresh` or `doRefresh`). */
  bindStart(handle: string, fn: () => void): void {
    this.starts.set(handle, fn);
  }

  startOf(handle: string): (() => void) | undefined {
    return this.starts.get(handle);
  }

  /**
   * `someFunc`: the programmatic pull-to-refresh of the handle's scroll area, as soon as it is
   * mounted. Nothing happens once the screen is gone.
   */
  trigger(handle: string): void {
    this.whenReady(handle, (view) => utilities.triggerScrollViewPullToRefresh(view));
  }

  /** The refresh-complete signal: the refresher retracts and the content returns to the top. */
  complete(handle: string): void {
    this.views.get(handle)?.complete?.();
  }

  /** The screen is gone: nothing waits any more and nothing new joins. */
  close(): void {
    this.closed = true;
    this.views.clear();
    this.waiting.clear();
    this.starts.clear();
  }
}

export const scrollRegistryKey: InjectionKey<ScrollRegistry> = Symbol('scrollRegistry');

/** A new registry for the calling screen and everything inside it. */
export function provideScrollRegistry(): ScrollRegistry {
  const registry = new ScrollRegistry();
  provide(scrollRegistryKey, registry);
  return registry;
}

/** The registry of the screen this component belongs to, if any. */
export function useScrollRegistry(): ScrollRegistry | null {
  return inject(scrollRegistryKey, null);
}
