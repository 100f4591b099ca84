// @vitest-environment jsdom
// The stored session (user id and permission) stays on the phone it was made on: restored from a
// backup onto another phone it would be a signed-in session without a password.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../../src/services/Localstorages';

const ROOT = resolve(__dirname, '../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');

// Where the storage plugin keeps its values: its default group names the Android preferences
// file, and on iOS prefixes the keys in the standard user defaults.
const plugin = read('node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java');
const GROUP = /DEFAULTS\.group = "([^"]+)"/.exec(plugin)?.[1] ?? '';

describe('the session and backups', () => {
  it('the app keeps the storage plugin\'s own group, whose file the rules name', () => {
    expect(GROUP).toBe('CapacitorStorage');
    expect(read('src/platform/storage.ts')).not.toMatch(/\.configure\(/);
  });

  it('Android: the cloud backup, the device transfer and the older full backup all leave the session file out', () => {
    const application = xml(read('android/app/src/main/AndroidManifest.xml')).querySelector('application')!;
    const rules = (attribute: string) => {
      const ref = /^@xml\/(\w+)$/.exec(application.getAttribute(attribute) ?? '')?.[1];
      expect(ref, attribute).toBeDefined();
      const path = `android/app/src/main/res/xml/${ref}.xml`;
      expect(existsSync(join(ROOT, path)), path).toBe(true);
      const doc = xml(read(path));
      expect(doc.querySelector('parsererror')).toBeNull();
      return doc;
    };
    const excludes = (section: Element | null) =>
      [...(section?.querySelectorAll(':scope > exclude') ?? [])].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
    const extraction = rules('android:dataExtractionRules');
    const full = rules('android:fullBackupContent');
    for (const section of [extraction.querySelector('data-extraction-rules > cloud-backup'), extraction.querySelector('data-extraction-rules > device-transfer'), full.querySelector('full-backup-content')]) {
      expect(section).not.toBeNull();
      expect(excludes(section)).toContain(`sharedpref:${GROUP}.xml`);
    }
  });

  it('iOS: a start without the marker that backups leave out (a backup restored onto a phone) drops the session', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    for (const key of [KEYS.uid, KEYS.power]) expect(delegate).toContain(`"${key}"`);
    expect(delegate).toContain(`"${GROUP}."`);
    expect(delegate).toMatch(/isExcludedFromBackup = true/);
    expect(delegate).toMatch(/willFinishLaunchingWithOptions[\s\S]*dropRestoredSession\(\)/);
  });
});
