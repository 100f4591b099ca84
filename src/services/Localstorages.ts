import { phoneStore, type KeyValueStore } from '../platform/storage';

// Every key the app stores, all values text.
export const KEYS = {
  uid: 'IPTV_uid',
  version: 'IPTV_version',
  power: 'power',
  isFirst: 'isFirst',
  userVodName: 'userVod_name',
  userOrderName: 'userOrder_name',
} as const;

export interface LocalstoragesService {
  save(uid: unknown, v: unknown, p: unknown): Promise<void>;
  delete(): Promise<void>;
}

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function makeLocalstorages(store: KeyValueStore): LocalstoragesService {
  return {
    async save(uid, v, p) {
      await store.set(KEYS.uid, asText(uid));
      await store.set(KEYS.version, asText(v));
      await store.set(KEYS.power, asText(p));
    },
    // The stored version stays, so a later login on this phone skips the start-up guide.
    async delete() {
      await store.remove(KEYS.uid);
      await store.remove(KEYS.power);
    },
  };
}

export const Localstorages = makeLocalstorages(phoneStore);

/** A session exists while a non-empty user id is stored. */
export function hasSession(store: KeyValueStore = phoneStore): boolean {
  const uid = store.get(KEYS.uid);
  return uid !== null && uid !== '';
}

export function hasVasRight(store: KeyValueStore = phoneStore): boolean {
  return store.get(KEYS.power) === '1';
}
