import { reactive } from 'vue';
import { afterFrame } from '../../services/afterFrame';
import { clearVisibleTimer, setVisibleTimeout, type TimerId } from '../../services/visibleTimers';
import { laidOut } from '../../services/laidOut';

// The scroll view of one scroll area with its refresher. A pull by hand and the programmatic
// trigger drive the same steps, so the refreshing state looks and behaves the same either way.

export type RefresherState = 'idle' | 'pulling' | 'ready' | 'refreshing' | 'completing';

export interface Refresher {
  /** Height of the refresher head in pixels: the pulled position is this far below the top. */
  readonly height: number;
  active: boolean;
  hidden: boolean;
  show?(): void;
  activate?(): void;
  start?(): void;
}

export interface ScrollValues {
  left: number;
  /** Negative while the content is pulled down past its top edge. */
  top: number;
  zoom: number;
}

export interface ScrollView {
  getValues(): ScrollValues;
  /** A negative `top` pulls the content below its top edge, bringing the refresher into view. */
  scrollTo(left: number, top: number, animate: boolean, zoom?: number): void;
  refreshStartTime: number;
  refresher: Refresher | null;
  /** Runs `fn` once the current event has been handled (next display frame); dropped once the view is gone. */
  afterEvent?(fn: () => void): void;
  /** The refresh-complete signal: the refresher retracts and the content returns to the top. */
  complete?(): void;
}

export const REFRESHER_HEIGHT = 60;
/** The spinner stays at least this long, so a fast answer does not just flash it. */
export const MIN_SPIN_MS = 500;
/** Duration of the snap and retract animations. */
export const SNAP_MS = 280;
/** Finger travel per pixel of pull: the content follows at half the finger's speed. */
const RESISTANCE = 0.5;
const MAX_PULL = 3 * REFRESHER_HEIGHT;

export interface Scheduler {
  now(): number;
  frame(fn: () => void): number;
  cancelFrame(id: number): void;
  /**
   * Runs `fn` once the next display frame has been put on screen, in a task of its own after it;
   * a scheduler without it runs `fn` in the frame. Returns a cancel function.
   */
  afterFrame?(fn: () => void): () => void;
  timer(fn: () => void, ms: number): TimerId;
  cancelTimer(id: TimerId): void;
}

export const browserScheduler: Scheduler = {
  now: () => Date.now(),
  frame: (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : (setTimeout(fn, 16) as unknown as number)),
  cancelFrame: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
  afterFrame,
  // the spinner's least time and the retract count while the app is in front, as the screens' timers do
  timer: (fn, ms) => setVisibleTimeout(fn, ms),
  cancelTimer: (id) => clearVisibleTimer(id),
};

export class RefreshScrollView implements ScrollView {
  /**
   * What the template shows: the refresher's state, how far the content is pulled down, and
   * whether the state was reached without a finger (the programmatic trigger), which shows the
   * spinner at once rather than the pull text.
   */
  readonly ui = reactive({ state: 'idle' as RefresherState, offset: 0, animate: false, triggered: false });
  readonly refresher: Refresher;
  refreshStartTime = 0;
  /** The start step's work: the screen's `refresh` (or an overview's `doRefresh`). */
  onStart: () => void = () => undefined;
  /** The view moved the place itself, keeping what is seen where it was (a refresher taken away). */
  onPlaceMoved: (top: number) => void = () => undefined;
  /**
   * Whether the programmatic trigger's start step waits until the next frame has been put on
   * screen (a detail screen: see `afterEvent`), rather than running in that frame.
   */
  startAfterFrame = false;

  private el: HTMLElement | null = null;
  private frames = new Set<number>();
  private afterFrames = new Set<() => void>();
  private timers = new Set<TimerId>();
  /** Bumped by every start, so the retract of an older refresh does not end a newer one. */
  private generation = 0;
  private alive = true;
  private shownWait: ResizeObserver | null = null;

  constructor(private readonly clock: Scheduler = browserScheduler) {
    const ui = this.ui;
    const refresher = reactive({
      height: REFRESHER_HEIGHT,
      active: false,
      hidden: true,
      show: () => {
        if (ui.state === 'idle' || ui.state === 'completing') ui.state = 'pulling';
      },
      // Only the programmatic trigger activates (a finger reaches 'ready' by pulling): its spinner
      // starts turning now, in the frame that shows the pulled content, and not in the frame that
      // sends the refresh's request, where starting an animation costs the page a frame of its own
      // just while the answer is due.
      activate: () => {
        if (ui.state === 'pulling') {
          ui.state = 'ready';
          ui.triggered = true;
        }
      },
      start: () => this.start(),
    });
    this.refresher = refresher;
  }

  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get state(): RefresherState {
    return this.ui.state;
  }

  getValues(): ScrollValues {
    const scrolled = this.el ? this.el.scrollTop : 0;
    return { left: this.el ? this.el.scrollLeft : 0, top: scrolled - this.ui.offset, zoom: 1 };
  }

  scrollTo(left: number, top: number, animate: boolean): void {
    this.ui.animate = animate;
    const el = this.el;
    if (top < 0) {
      this.ui.offset = -top;
      if (el && el.scrollTop !== 0) scrollElement(el, left, 0, animate);
    } else {
      this.ui.offset = 0;
      if (el) scrollElement(el, left, top, animate);
    }
  }

  /**
   * The start step of the programmatic trigger: in the next display frame or, with
   * `startAfterFrame`, once that frame (which shows the pulled content and the spinner) has been
   * put on screen. The refresh's request then leaves with the page's work for that frame done,
   * and its answer finds the page free to draw it.
   */
  afterEvent(fn: () => void): void {
    if (!this.alive) return;
    if (this.startAfterFrame && this.clock.afterFrame) {
      const cancel = this.clock.afterFrame(() => {
        this.afterFrames.delete(cancel);
        if (this.alive) fn();
      });
      this.afterFrames.add(cancel);
      return;
    }
    const id = this.clock.frame(() => {
      this.frames.delete(id);
      if (this.alive) fn();
    });
    this.frames.add(id);
  }

  /** The refreshing state: spinner shown, content held at the pulled position, the screen's refresh run. */
  private start(): void {
    if (!this.alive) return;
    this.generation += 1;
    this.ui.state = 'refreshing';
    this.ui.triggered = false;
    this.refresher.active = true;
    this.refresher.hidden = false;
    this.onStart();
  }

  /** The refresh-complete signal: retract the refresher and bring the content back to the top. */
  complete(): void {
    if (!this.alive) return;
    const { state } = this.ui;
    if (state !== 'refreshing' && state !== 'pulling' && state !== 'ready') return;
    const generation = this.generation;
    const wait = Math.max(0, this.refreshStartTime + MIN_SPIN_MS - this.clock.now());
    const retract = () => {
      if (generation !== this.generation || !this.alive) return;
      const el = this.el;
      // A hidden screen (left while it refreshed) neither scrolls nor shows the slide: it retracts
      // once it is shown again, from where the person left it.
      if (el && !laidOut(el)) {
        this.whenShown(el, retract);
        return;
      }
      this.ui.state = 'completing';
      const scrolled = el ? el.scrollTop : 0;
      if (el && scrolled > 0 && this.ui.offset > 0) {
        // The person scrolled on while it refreshed: the refresher goes without moving what
        // they see (the content is held down by the offset; the scroll takes it over).
        const offset = this.ui.offset;
        this.ui.animate = false;
        this.ui.offset = 0;
        el.scrollTop = Math.max(0, scrolled - offset);
        this.onPlaceMoved(el.scrollTop);
      } else {
        const { left } = this.getValues();
        this.scrollTo(left, 0, true);
      }
      this.later(() => {
        if (generation !== this.generation || this.ui.state !== 'completing') return;
        this.ui.state = 'idle';
        this.ui.animate = false;
        this.refresher.active = false;
        this.refresher.hidden = true;
      }, SNAP_MS);
    };
    this.later(retract, wait);
  }

  /** Runs `fn` once `el` is laid out again (its screen shown); one wait at a time. */
  private whenShown(el: HTMLElement, fn: () => void): void {
    this.shownWait?.disconnect();
    if (typeof ResizeObserver !== 'function') return;
    const wait = new ResizeObserver(() => {
      if (!laidOut(el)) return;
      wait.disconnect();
      if (this.shownWait === wait) this.shownWait = null;
      fn();
    });
    this.shownWait = wait;
    wait.observe(el);
  }

  // --- pull by hand -------------------------------------------------------------------------

  /** A pull can begin only with the content at its top and no refresh showing. */
  canPull(): boolean {
    return this.alive && this.ui.state === 'idle' && (!this.el || this.el.scrollTop <= 0);
  }

  /** Follows the finger; `delta` is its travel downwards since the touch began. */
  pull(delta: number): void {
    const state = this.ui.state;
    if (state !== 'idle' && state !== 'pulling' && state !== 'ready') return;
    // The finger scrolled the content first: this is a scroll, not a pull.
    if (state === 'idle' && this.el && this.el.scrollTop > 0) return;
    this.ui.animate = false;
    this.ui.triggered = false;
    if (delta <= 0) {
      this.ui.offset = 0;
      this.ui.state = 'idle';
      return;
    }
    const offset = Math.min(delta * RESISTANCE, MAX_PULL);
    this.ui.offset = offset;
    this.refresher.hidden = false;
    this.ui.state = offset >= this.refresher.height ? 'ready' : 'pulling';
  }

  /** The finger lifts: past the threshold the refresh starts, short of it the content snaps back. */
  release(): void {
    if (this.ui.state === 'ready') {
      const { left } = this.getValues();
      this.scrollTo(left, -this.refresher.height, true);
      this.refreshStartTime = this.clock.now();
      this.start();
      return;
    }
    if (this.ui.state === 'pulling' || this.ui.offset > 0) {
      this.ui.state = 'idle';
      this.scrollTo(this.getValues().left, 0, true);
      this.refresher.hidden = true;
    }
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.frames.forEach((id) => this.clock.cancelFrame(id));
    this.afterFrames.forEach((cancel) => cancel());
    this.afterFrames.clear();
    this.timers.forEach((id) => this.clock.cancelTimer(id));
    this.shownWait?.disconnect();
    this.shownWait = null;
    this.frames.clear();
    this.timers.clear();
    this.onStart = () => undefined;
    this.onPlaceMoved = () => undefined;
    this.el = null;
  }

  private later(fn: () => void, ms: number): void {
    const id = this.clock.timer(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
  }
}

function scrollElement(el: HTMLElement, left: number, top: number, animate: boolean): void {
  if (typeof el.scrollTo === 'function') el.scrollTo({ left, top, behavior: animate ? 'smooth' : 'auto' });
  else {
    el.scrollLeft = left;
    el.scrollTop = top;
  }
}
