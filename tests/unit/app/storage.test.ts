import { describe, expect, it } from 'vitest';
import { MirroredStore, type PreferencesPort } from '../../../src/platform/storage';
import { hasSession, hasVasRight, makeLocalstorages } from '../../../src/services/Localstorages';

/**
 * data holds the present contents and writes the history, so a test can check the result and the
 * order of the steps separately.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const port: PreferencesPort = {
    keys: async () => ({ keys: [...data.keys()] }),
    // A missing key gives null, while a stored empty string stays an empty string.
    get: async ({ key }) => ({ value: data.has(key) ? (data.get(key) as string) : null }),
    set: async ({ key, value }) => {
      writes.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    remove: async ({ key }) => {
      writes.push(`remove ${key}`);
      data.delete(key);
    },
  };
  return { port, data, writes };
}

describe('Localstorages', () => {
  it('loads the phone storage into the mirror before use', async () => {
    const { port } = fakePreferences({ IPTV_uid: '7', power: '1' });
    const store = new MirroredStore(port);
    // The value is already in the port, but the mirror is still empty.
    expect(store.get('IPTV_uid')).toBeNull();
    await store.load();
    expect(store.get('IPTV_uid')).toBe('7');
    expect(hasSession(store)).toBe(true);
    expect(hasVasRight(store)).toBe(true);
  });

  it('saves id, version and power in that order as text, and a logout keeps the version', async () => {
    const { port, data, writes } = fakePreferences({ isFirst: 'true' });
    const store = new MirroredStore(port);
    const storages = makeLocalstorages(store);
    // Numbers go in and text comes out: 12 is stored as "12" and 1 as "1".
    await storages.save(12, '1.0.4', 1);
    expect(writes).toEqual(['set IPTV_uid=12', 'set IPTV_version=1.0.4', 'set power=1']);
    expect(store.get('power')).toBe('1');
    await storages.delete();
    // Sorted, so the check does not depend on the order of insertion.
    expect([...data.keys()].sort()).toEqual(['IPTV_version', 'isFirst']);
    expect(store.get('IPTV_uid')).toBeNull();
    expect(hasSession(store)).toBe(false);
  });

  // An empty id counts as no session, and only the exact text "1" gives the right: "1.0" does not.
  it.each([
    [{}, false, false],
    [{ IPTV_uid: '' }, false, false],
    [{ IPTV_uid: '3', power: '0' }, true, false],
    [{ IPTV_uid: '3', power: '' }, true, false],
    [{ IPTV_uid: '3', power: '1' }, true, true],
    [{ IPTV_uid: '3', power: '1.0' }, true, false],
  ])('stored %j → session %s, VAS right %s', async (initial, session, right) => {
    const store = new MirroredStore(fakePreferences(initial as Record<string, string>).port);
    await store.load();
    expect(hasSession(store)).toBe(session);
    expect(hasVasRight(store)).toBe(right);
  });
});
