import { useBackButton } from '@ionic/vue';
import { watch } from 'vue';
import { useScreen, type ScreenLifecycle } from './lifecycle';
import type { ScreenScope } from './scope';

// Every overlay a screen opens (popover, modal, info popup) belongs to that screen. The hardware
// back key closes the topmost open overlay and does nothing else; leaving the screen, by whatever
// way, closes all of them. An overlay that cannot be dismissed by a tap registers no back handler
// of its own with the framework, and the framework moves it to the app's root, so without this it
// would outlive its screen and sit, dead, over every later one.

/** Above the router's back handling, the framework's overlays and the login's own swallow. */
export const OVERLAY_BACK_PRIORITY = 200;

interface OpenOverlay {
  scope: ScreenScope | null;
  close: () => void;
}

/** In order of opening: the last one is on top. */
const opened: OpenOverlay[] = [];
let backKey: { unregister: () => void } | null = null;

function remove(entry: OpenOverlay): void {
  const i = opened.indexOf(entry);
  if (i >= 0) opened.splice(i, 1);
  if (opened.length === 0 && backKey) {
    backKey.unregister();
    backKey = null;
  }
}

function add(entry: OpenOverlay): void {
  if (!opened.includes(entry)) opened.push(entry);
  if (!backKey && typeof document !== 'undefined') {
    backKey = useBackButton(OVERLAY_BACK_PRIORITY, () => {
      const top = opened.at(-1);
      if (top) close(top);
    });
  }
}

function close(entry: OpenOverlay): void {
  remove(entry);
  try {
    entry.close();
  } catch {
    // a failing overlay must not keep the others open
  }
}

/** How many overlays are open, app-wide. */
export function openOverlayCount(): number {
  return opened.length;
}

/** Closes every open overlay of one screen, or of every screen. */
export function closeOverlays(scope?: ScreenScope): void {
  for (const entry of [...opened].reverse()) {
    if (!scope || entry.scope === scope) close(entry);
  }
}

/**
 * Puts one overlay of the current screen under the rule above: `isOpen` is read reactively, and
 * `close` must make it false. Call it in the screen's setup (or a component inside the screen).
 */
export function useOverlay(isOpen: () => boolean, closeIt: () => void, screen: ScreenLifecycle = useScreen()): void {
  const entry: OpenOverlay = { scope: screen.scope, close: closeIt };
  const stop = watch(
    isOpen,
    (open) => {
      if (open) add(entry);
      else remove(entry);
    },
    { immediate: true, flush: 'sync' },
  );
  const closeIfOpen = () => {
    if (opened.includes(entry)) close(entry);
  };
  screen.onLeave(closeIfOpen);
  screen.scope.onDispose(() => {
    stop();
    closeIfOpen();
  });
}

// Above the router's own back handling, so the hardware key does nothing while the screen shows.
const SWALLOW_PRIORITY = 150;

const currentAddress = (): string => (typeof location !== 'undefined' ? location.href : '');

/** Keeps the back key from doing anything while `screen` (the login, a guide) shows. */
export function ignoreBackKey(screen: ScreenLifecycle): void {
  let registration: { unregister: () => void } | null = null;
  const release = () => {
    registration?.unregister();
    registration = null;
  };
  screen.onBeforeEnter(() => {
    release();
    // A screen that has navigated away keeps its hold until its page has slid out; a press in
    // that time belongs to the screen now shown.
    const shownAt = currentAddress();
    registration = useBackButton(SWALLOW_PRIORITY, (next) => {
      if (currentAddress() !== shownAt) next();
    });
  });
  screen.onLeave(release);
  screen.scope.onDispose(release);
}
