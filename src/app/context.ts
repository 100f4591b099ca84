import { inject, type InjectionKey } from 'vue';
import { systemClock, type Clock } from '../platform/clock';
import { log } from '../platform/log';
import { isIOS, phoneOrientation, type OrientationPort } from '../platform/orientation';
import { phoneStore, type KeyValueStore } from '../platform/storage';
import { call, callAhead } from '../server/call';

// Everything a controller needs from outside, in one object, so a test can pass fakes.
export interface AppContext {
  call: typeof call;
  /** Answers the next screen will need, asked at the tap that leads to it (none in tests' fakes). */
  callAhead?: typeof callAhead;
  store: KeyValueStore;
  clock: Clock;
  orientation: OrientationPort;
  log: (line: string) => void;
  isIOS: () => boolean;
}

export const realContext: AppContext = {
  call,
  callAhead,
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
