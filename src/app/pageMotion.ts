import { useBackButton } from '@ionic/vue';

// Pages in motion: from a page's will-enter or will-leave to its did-enter or did-leave. The
// framework's page stacks are not made for a step back while a page slides: pressed then, the
// key left a blank page or an address, a screen and a tab that no longer agreed. A press during a
// slide is therefore held and given to the app once every page is still, so it acts on the screen
// the person sees arrive.

const moving = new Set<object>();
let stillWaiters: Array<() => void> = [];
let stuckTimer: ReturnType<typeof setTimeout> | 0 = 0;

/** Longer than any slide: a page whose end never came (unmounted mid-way) holds nothing longer. */
export const LONGEST_MOTION_MS = 1500;

function settle(): void {
  if (stuckTimer) clearTimeout(stuckTimer);
  stuckTimer = 0;
  const waiters = stillWaiters;
  stillWaiters = [];
  waiters.forEach((fn) => fn());
}

/** Marks one page's entry or exit as begun (`true`) or over (`false`). */
export function pageMoving(token: object, on: boolean): void {
  if (on) {
    moving.add(token);
    onStart?.();
    if (stuckTimer) clearTimeout(stuckTimer);
    stuckTimer = setTimeout(() => {
      moving.clear();
      settle();
    }, LONGEST_MOTION_MS);
    return;
  }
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

/** Above every other back handler: the overlays', the login's and the router's. */
export const MOTION_BACK_PRIORITY = 1000;

let held = 0;
let holding: { unregister: () => void } | null = null;
let onStart: (() => void) | null = null;

/** Runs `fn` after the next page starts moving, or after `ms` if none does. */
function afterNextStart(fn: () => void, ms: number): void {
  const timer = setTimeout(() => {
    onStart = null;
    fn();
  }, ms);
  onStart = () => {
    clearTimeout(timer);
    onStart = null;
    fn();
  };
}

/**
 * Holds back-key presses made while a page moves and presses them again once the pages are
 * still, one at a time: two quick presses still go two steps back.
 */
export function holdBackKeyWhileMoving(doc: Document = document): () => void {
  holding ??= useBackButton(MOTION_BACK_PRIORITY, (next) => {
    if (held === 0 && !pagesMoving()) {
      next();
      return;
    }
    held += 1;
    if (held === 1) whenPagesStill(release);
  });
  function release(): void {
    // The frame after the last page came to rest, so that the framework has finished its own step.
    requestAnimationFrame(() => {
      if (held === 0) return;
      if (pagesMoving()) {
        whenPagesStill(release);
        return;
      }
      const rest = held - 1;
      held = 0;
      doc.dispatchEvent(new Event('backbutton'));
      if (rest === 0) return;
      held = rest;
      // The press just given starts a slide of its own (the router resolves it a little later).
      afterNextStart(() => whenPagesStill(release), 300);
    });
  }
  return () => {
    holding?.unregister();
    holding = null;
    held = 0;
  };
}
