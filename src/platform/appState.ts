import { Capacitor } from '@capacitor/core';
import { setAppPaused } from './visibility';

// On the phones, the App plugin's pause and resume: the app sent to the background (or the screen
// turned off) and brought back. The web view hides its page then too; this holds the app's
// timers where a web view does not, or not at once.

let following: Promise<() => void> | null = null;

/** Follows the phone's pause and resume, where the phone has them; resolves to the stop. */
export function followAppPause(): Promise<() => void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('App')) return Promise.resolve(() => undefined);
  following ??= startFollowing();
  return following;
}

async function startFollowing(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const handles = await Promise.all([
    App.addListener('pause', () => setAppPaused(true)).catch(() => null),
    App.addListener('resume', () => setAppPaused(false)).catch(() => null),
  ]);
  return () => {
    for (const h of handles) void h?.remove().catch(() => undefined);
    setAppPaused(false);
    following = null;
  };
}
