// Whether the app is in front. A page in a background tab, behind another app or with the phone's
// screen off is hidden (the page's visibility); on the phones the App plugin's pause and resume
// say the same (appState.ts), and either is enough. What nobody can see waits for the return:
// the screens' timers (services/visibleTimers.ts) and work for idle moments (services/whenIdle.ts).

type Listener = (hidden: boolean) => void;

const listeners = new Set<Listener>();
let paused = false;
/** The state last told to the listeners. */
let told: boolean | null = null;
let listening = false;

const documentHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** True while the app is in the background or the screen is off. */
export function pageHidden(): boolean {
  return paused || documentHidden();
}

function tell(): void {
  const hidden = pageHidden();
  if (hidden === told) return;
  told = hidden;
  for (const fn of [...listeners]) fn(hidden);
}

/** Calls `fn` each time the app goes to the background (true) or comes back (false). Returns the unsubscribe. */
export function onPageVisibility(fn: Listener): () => void {
  if (!listening) {
    listening = true;
    told = pageHidden();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', tell);
  }
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Runs `fn` now when the app is in front, else when it comes back. Returns the cancel. */
export function whenVisible(fn: () => void): () => void {
  if (!pageHidden()) {
    fn();
    return () => undefined;
  }
  const off = onPageVisibility((hidden) => {
    if (hidden) return;
    off();
    fn();
  });
  return off;
}

/** The App plugin's pause (true) and resume (false). */
export function setAppPaused(value: boolean): void {
  paused = value;
  tell();
}
