import { navigator as appNavigator, type Navigator } from '../app/navigate';
import { phoneStore, type KeyValueStore } from '../platform/storage';
import { KEYS } from './Localstorages';

// Opens the inner guide the first time any detail screen is opened on this phone.
export function makeDescripe(store: KeyValueStore, nav: Navigator) {
  return {
    descripeOpen(): void {
      if (store.get(KEYS.isFirst) === 'true') return;
      void store.set(KEYS.isFirst, 'true');
      nav.go('#/descripeInner');
    },
  };
}

export const descripe = makeDescripe(phoneStore, appNavigator);
