import { Capacitor } from '@capacitor/core';

// The phone's status bar keeps its default style. Only where the plugin is present.
export async function prepareStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('StatusBar')) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
}
