// Pages in motion: from a page's will-enter or will-leave to its did-enter or did-leave, as the
// framework's page transitions announce them on the page elements, and a navigation from its start
// until its page begins to slide (the page is built in between, and the address has already
// changed). The back key's handling (backStep.ts) holds a press made in that time: the
// framework's page stacks are not made for a step back then.

const moving = new Set<object>();
let stillWaiters: Array<() => void> = [];
let startWaiter: (() => void) | null = null;
let stuckTimer: ReturnType<typeof setTimeout> | 0 = 0;

/**
 * Longer than any slide: a page whose end never came (unmounted mid-way), or a navigation that
 * ended in another (a redirect), holds nothing longer.
 */
export const LONGEST_MOTION_MS = 1500;

function settle(): void {
  if (stuckTimer) clearTimeout(stuckTimer);
  stuckTimer = 0;
  const waiters = stillWaiters;
  stillWaiters = [];
  waiters.forEach((fn) => fn());
}

/** Navigations over whose page has not begun to slide yet, and the time they are given for it. */
const awaitingSlide = new Set<object>();
let slideTimer: ReturnType<typeof setTimeout> | 0 = 0;
/** From a navigation's end to its page's first move, at the most; a navigation without a slide holds no longer. */
export const SLIDE_START_MS = 300;
/** Pages that began to move so far, and how many had when each navigation began. */
let pageStarts = 0;
const startsAtNavigation = new WeakMap<object, number>();

/** Marks one page's entry or exit as begun (`true`) or over (`false`). */
export function pageMoving(token: object, on: boolean): void {
  if (!on) {
    end(token);
    return;
  }
  pageStarts += 1;
  // the page of an ended navigation moves now and carries on for it
  if (slideTimer) clearTimeout(slideTimer);
  slideTimer = 0;
  awaitingSlide.forEach((nav) => moving.delete(nav));
  awaitingSlide.clear();
  begin(token);
}

/** A navigation begins (`to`: its target, the same object at its end). */
export function navigationStarts(to: object): void {
  startsAtNavigation.set(to, pageStarts);
  begin(to);
}

/**
 * A navigation is over. Failed, it moves nothing; once its page slides, the page carries on for
 * it; until then (the page is still being built) it moves itself.
 */
export function navigationEnds(to: object, failed: boolean): void {
  if (failed || !moving.has(to) || pageStarts > (startsAtNavigation.get(to) ?? pageStarts)) {
    end(to);
    return;
  }
  awaitingSlide.add(to);
  if (slideTimer) clearTimeout(slideTimer);
  slideTimer = setTimeout(() => {
    slideTimer = 0;
    const navs = [...awaitingSlide];
    awaitingSlide.clear();
    navs.forEach(end);
  }, SLIDE_START_MS);
}

function begin(token: object): void {
  moving.add(token);
  const started = startWaiter;
  startWaiter = null;
  started?.();
  if (stuckTimer) clearTimeout(stuckTimer);
  stuckTimer = setTimeout(() => {
    moving.clear();
    awaitingSlide.clear();
    settle();
  }, LONGEST_MOTION_MS);
}

function end(token: object): void {
  if (!moving.delete(token)) return;
  if (moving.size === 0) settle();
}

export function pagesMoving(): boolean {
  return moving.size > 0;
}

/** Runs `fn` once no page is moving: at once when none is. */
export function whenPagesStill(fn: () => void): void {
  if (moving.size === 0) fn();
  else stillWaiters.push(fn);
}

/**
 * Runs `fn` in the frame after the pages came to rest, so that the framework has finished its own
 * step, and waits again if by then one moves (or `busy` says so) once more.
 */
export function inFrameAfterStill(fn: () => void, busy: () => boolean = pagesMoving): void {
  whenPagesStill(() => requestAnimationFrame(() => (busy() ? inFrameAfterStill(fn, busy) : fn())));
}

/** Runs `fn` when the next page starts moving, or after `ms` if none does by then. */
export function afterNextStart(fn: () => void, ms: number): void {
  const timer = setTimeout(() => {
    startWaiter = null;
    fn();
  }, ms);
  startWaiter = () => {
    clearTimeout(timer);
    fn();
  };
}

const leaving = new WeakMap<EventTarget, object>();
const leaveToken = (page: EventTarget): object => {
  let token = leaving.get(page);
  if (!token) leaving.set(page, (token = {}));
  return token;
};

/** Follows every page transition of the document from now on (the events do not bubble: caught on the way down). */
export function trackPageMotion(doc: Document = document): () => void {
  const on: Array<[string, (e: Event) => void]> = [
    ['ionViewWillEnter', (e) => e.target && pageMoving(e.target, true)],
    ['ionViewDidEnter', (e) => e.target && pageMoving(e.target, false)],
    ['ionViewWillLeave', (e) => e.target && pageMoving(leaveToken(e.target), true)],
    ['ionViewDidLeave', (e) => e.target && pageMoving(leaveToken(e.target), false)],
  ];
  on.forEach(([type, fn]) => doc.addEventListener(type, fn, true));
  return () => on.forEach(([type, fn]) => doc.removeEventListener(type, fn, true));
}
