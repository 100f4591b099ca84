import { Capacitor } from '@capacitor/core';

// The phone's keyboard: no accessory bar above it, and it does not scroll the page itself
// (the screens scroll with the framework's own scrolling). Only where the plugin is present.
export async function prepareKeyboard(): Promise<void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Keyboard')) return;
  const { Keyboard } = await import('@capacitor/keyboard');
  // Each call is independent: the accessory bar exists on iOS only, and a refusal there must not
  // keep the scrolling from being switched off.
  await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
  await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
}
