import { Capacitor } from '@capacitor/core';
import { useBackButton } from '@ionic/vue';
import type { ScreenLifecycle } from '../app/lifecycle';

// Above the router's own back handling, so the hardware key does nothing while the screen shows.
const SWALLOW_PRIORITY = 150;

// Below the router's handler (0), which always passes the key on after stepping back.
const LAST_PRIORITY = -1;

const currentAddress = (): string => (typeof location !== 'undefined' ? location.href : '');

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

/** True when the router's history has no earlier page to step back to. */
export function atFirstPage(state: unknown = typeof history !== 'undefined' ? history.state : null): boolean {
  const back = (state as { back?: unknown } | null)?.back;
  return back === null || back === undefined;
}

let forwarding: Promise<() => void> | null = null;

/**
 * Hands Android's back key to Ionic's handlers. The phone raises the document event that Ionic
 * listens to only while the app itself listens to the key; listening also ends the phone's own
 * handling, so on the first page, where there is nothing to step back to, the key sends the app
 * to the background as the phone would. Does nothing where there is no such key. Resolves to the
 * function that stops it; calling it again while it runs returns the same.
 */
export function forwardBackKey(): Promise<() => void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('App')) return Promise.resolve(() => undefined);
  forwarding ??= startForwarding();
  return forwarding;
}

async function startForwarding(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  // Ionic gets the key through the document event; the listener itself has nothing to do.
  const listener = await App.addListener('backButton', () => undefined).catch(() => null);
  const last = useBackButton(LAST_PRIORITY, () => {
    if (atFirstPage()) void App.minimizeApp().catch(() => undefined);
  });
  return () => {
    last.unregister();
    void listener?.remove().catch(() => undefined);
    forwarding = null;
  };
}
