import { Capacitor } from '@capacitor/core';

// The phone's back key, handed to the app, and leaving the app where the key ends (the login's and
// the guides' own hold of it: `ignoreBackKey` in src/app/overlays.ts).

let forwarding: Promise<() => void> | null = null;

const native = (): boolean => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App');

/**
 * Hands Android's back key to Ionic's handlers. The phone raises the document event that Ionic
 * listens to only while the app itself listens to the key; listening also ends the phone's own
 * handling, so leaving the app where the key ends is the app's to do (src/app/backStep.ts). Does nothing
 * where there is no such key. Resolves to the function that stops it; calling it again while it
 * runs returns the same.
 */
export function forwardBackKey(): Promise<() => void> {
  if (!native()) return Promise.resolve(() => undefined);
  forwarding ??= startForwarding();
  return forwarding;
}

async function startForwarding(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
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
  void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => undefined);
}
