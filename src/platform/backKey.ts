import { Capacitor } from '@capacitor/core';
import { useBackButton } from '@ionic/vue';
import type { ScreenLifecycle } from '../app/lifecycle';

// Above the router's own back handling, so the hardware key does nothing while the screen shows.
const SWALLOW_PRIORITY = 150;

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

let forwarding: Promise<() => void> | null = null;

const native = (): boolean => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App');

/**
 * Hands Android's back key to Ionic's handlers. The phone raises the document event that Ionic
 * listens to only while the app itself listens to the key; listening also ends the phone's own
 * handling, so leaving the app where the key ends (`leaveApp`) is the app's to do. Does nothing
 * where there is no such key. Resolves to the function that stops it; calling it again while it
 * runs returns the same.
 */
export function forwardBackKey(): Promise<() => void> {
  if (!native()) return Promise.resolve(() => undefined);
  forwarding ??= startForwarding();
  return forwarding;
}

type AppPlugin = (typeof import('@capacitor/app'))['App'];
let appPlugin: AppPlugin | null = null;

async function startForwarding(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  appPlugin = App;
  // Ionic gets the key through the document event; the listener itself has nothing to do.
  const listener = await App.addListener('backButton', () => undefined).catch(() => null);
  return () => {
    void listener?.remove().catch(() => undefined);
    forwarding = null;
  };
}

/** Sends the app to the background, as the phone does when its back key has nowhere to go. */
export function leaveApp(): void {
  if (!native()) return;
  const minimize = (App: AppPlugin) => App.minimizeApp().catch(() => undefined);
  if (appPlugin) void minimize(appPlugin);
  else void import('@capacitor/app').then(({ App }) => minimize(App)).catch(() => undefined);
}
