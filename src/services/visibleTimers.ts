import { onPageVisibility, pageHidden } from '../platform/visibility';

// Timers that count only the time the app is in front. While it is hidden none of them runs;
// back in front, each goes on with the time it had left, so a screen's steps keep their order
// and spacing (a chart 300 ms after its answer, the gauges at 1000 ms, the map's next label).
// What they time is for a person to see; in the background they would only wake the phone.

export type TimerId = number;

interface Timer {
  fn: () => void;
  /** the period of an interval; null for a timeout */
  every: number | null;
  /** ms left when it was last armed */
  left: number;
  /** when it was last armed */
  since: number;
  native?: ReturnType<typeof setTimeout>;
}

const timers = new Map<TimerId, Timer>();
// a clock that a change of the phone's time of day does not move
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
let nextId = 1;
let unlisten: (() => void) | null = null;

function arm(id: TimerId, t: Timer): void {
  t.since = now();
  t.native = setTimeout(() => fire(id), Math.max(0, t.left));
}

function fire(id: TimerId): void {
  const t = timers.get(id);
  if (!t) return;
  t.native = undefined;
  // fell due in the moment the page was hidden, before it was told: at the return
  if (pageHidden()) {
    t.left = 0;
    return;
  }
  if (t.every === null) forget(id);
  else {
    t.left = t.every;
    arm(id, t);
  }
  t.fn();
}

function pauseOrResume(hidden: boolean): void {
  const at = now();
  for (const [id, t] of timers) {
    if (hidden) {
      if (t.native === undefined) continue;
      clearTimeout(t.native);
      t.native = undefined;
      t.left = Math.max(0, t.left - (at - t.since));
    } else if (t.native === undefined) arm(id, t);
  }
}

function forget(id: TimerId): void {
  timers.delete(id);
  if (timers.size === 0 && unlisten) {
    unlisten();
    unlisten = null;
  }
}

function add(fn: () => void, ms: number, every: number | null): TimerId {
  const id = nextId++;
  const t: Timer = { fn, every, left: ms, since: 0 };
  timers.set(id, t);
  unlisten ??= onPageVisibility(pauseOrResume);
  if (!pageHidden()) arm(id, t);
  return id;
}

/** Runs `fn` once, after `ms` of the app being in front. */
export function setVisibleTimeout(fn: () => void, ms: number): TimerId {
  return add(fn, ms, null);
}

/** Runs `fn` every `ms` of the app being in front. */
export function setVisibleInterval(fn: () => void, ms: number): TimerId {
  return add(fn, ms, ms);
}

/** Ends a timeout or an interval; an id that has run or ended already is ignored. */
export function clearVisibleTimer(id: TimerId | undefined): void {
  if (id === undefined) return;
  const t = timers.get(id);
  if (!t) return;
  if (t.native !== undefined) clearTimeout(t.native);
  forget(id);
}
