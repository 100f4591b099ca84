import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { devicePhone } from './formFactor';

// Orientation of the phone: the portrait hold, its release, the current angle and turn events.
export interface OrientationPort {
  lockPortrait(): void;
  unlock(): void;
  /** The current angle in degrees as the phone reports it: 0, 90, -90 or 180. */
  angle(): number | undefined;
  /** Calls `fn` on every turn; returns the function that stops listening. */
  onChange(fn: () => void): () => void;
  /** Whether the device is a phone: the portrait hold and the chart alone in landscape are a phone's. */
  isPhone(): boolean;
}

// A tablet is never held in portrait: it turns freely on every screen.
const hasLock = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('ScreenOrientation') && devicePhone();

function readAngle(): number | undefined {
  const o = typeof screen !== 'undefined' ? screen.orientation : undefined;
  if (o && typeof o.angle === 'number') return o.angle === 270 ? -90 : o.angle;
  const legacy = (globalThis as { orientation?: unknown }).orientation;
  return typeof legacy === 'number' ? legacy : undefined;
}

export const phoneOrientation: OrientationPort = {
  // Where the platform offers no lock (a browser), the requests are skipped.
  lockPortrait() {
    if (hasLock()) void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  },
  unlock() {
    if (hasLock()) void ScreenOrientation.unlock().catch(() => undefined);
  },
  angle: readAngle,
  onChange(fn) {
    const o = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (o && typeof o.addEventListener === 'function') {
      o.addEventListener('change', fn);
      return () => o.removeEventListener('change', fn);
    }
    window.addEventListener('orientationchange', fn);
    return () => window.removeEventListener('orientationchange', fn);
  },
  isPhone: devicePhone,
};

export const isIOS = (): boolean => Capacitor.getPlatform() === 'ios';
