/*
 * Supplies controllers with their outside services, from server calls and storage to the clock and
 * the log. useAppContext returns the bundle provided under the shared key, or the real one if none
 * was provided. It relies on Vue's inject, so call it during setup.
 */
import { inject, type InjectionKey } from 'vue';
import { systemClock, type Clock } from '../platform/clock';
import { log } from '../platform/log';
import { isIOS, phoneOrientation, type OrientationPort } from '../platform/orientation';
import { phoneStore, type KeyValueStore } from '../platform/storage';
import { call } from '../server/call';

// Everything a controller needs from outside, in one object, so a test can pass fakes.
export interface AppContext {
  call: typeof call;
  store: KeyValueStore;
  clock: Clock;
  orientation: OrientationPort;
  log: (line: string) => void;
  isIOS: () => boolean;
}

export const realContext: AppContext = {
  call,
  store: phoneStore,
  clock: systemClock,
  orientation: phoneOrientation,
  log,
  isIOS,
};

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');

export function useAppContext(): AppContext {
  return inject(appContextKey, realContext);
}
