// @vitest-environment jsdom
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { INFO_PLIST_PATH, MANIFEST_PATH, NSC_PATH, WEB_DIR, capSync, infoPlistWithAts, writeNativeNetworkConfig } from '../../../scripts/phone';
import { PhoneSettingError, readPhoneSetting } from '../../../scripts/phoneSettings';
import { APP_VERSION_TEXT } from '../../../src/controllers/SystemCtrl';

const ROOT = resolve(__dirname, '../../..');

const parseXml = (text: string): Document => new DOMParser().parseFromString(text, 'text/xml');

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** A property list as plain values. */
function readPlist(text: string): Record<string, Plist> {
  const value = (el: Element): Plist => {
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, Plist> = {};
        const kids = [...el.children];
        for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = value(kids[i + 1]!);
        return out;
      }
      case 'array':
        return [...el.children].map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(el.textContent);
      default:
        return el.textContent ?? '';
    }
  };
  const top = parseXml(text).querySelector('plist > dict');
  if (!top) throw new Error('no top-level dict');
  return value(top) as Record<string, Plist>;
}

/** Every host the Android network security config lets plain HTTP reach, and the base rule. */
function cleartextOf(nsc: string): { base: string | null; hosts: Array<{ host: string; subdomains: string | null }> } {
  const doc = parseXml(nsc);
  expect(doc.querySelector('parsererror')).toBeNull();
  const base = doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted') ?? null;
  const hosts = [...doc.querySelectorAll('domain-config')].flatMap((cfg) => {
    expect(cfg.getAttribute('cleartextTrafficPermitted')).toBe('true');
    return [...cfg.querySelectorAll('domain')].map((d) => ({ host: d.textContent ?? '', subdomains: d.getAttribute('includeSubdomains') }));
  });
  return { base, hosts };
}

/** Every insecure-load exception in Info.plist, and whether any blanket switch is on. */
function atsOf(plist: Record<string, Plist>): { hosts: string[]; blanket: string[] } {
  const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, Plist>;
  const domains = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, Plist>>;
  const blanket = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking'].filter(
    (k) => ats[k] === true,
  );
  const hosts = Object.entries(domains)
    .filter(([, rule]) => rule.NSExceptionAllowsInsecureHTTPLoads === true || rule.NSTemporaryExceptionAllowsInsecureHTTPLoads === true)
    .map(([host, rule]) => {
      expect(rule.NSIncludesSubdomains).not.toBe(true);
      return host;
    });
  return { hosts, blanket };
}

describe('the setting', () => {
  it.each([
    ['http://10.1.2.3:8080', { address: 'http://10.1.2.3:8080', scheme: 'http', host: '10.1.2.3', cleartextHost: '10.1.2.3' }],
    [' http://10.1.2.3:8080/ ', { address: 'http://10.1.2.3:8080', cleartextHost: '10.1.2.3' }],
    ['HTTP://Stats.Example.COM:8080', { address: 'http://stats.example.com:8080', host: 'stats.example.com', cleartextHost: 'stats.example.com' }],
    ['https://stats.example.com', { address: 'https://stats.example.com', scheme: 'https', cleartextHost: null }],
    ['https://stats.example.com:8443/iptv/', { address: 'https://stats.example.com:8443/iptv', cleartextHost: null }],
    ['http://[fd00::5]:8080', { address: 'http://[fd00::5]:8080', host: 'fd00::5', cleartextHost: 'fd00::5' }],
    ['http://statsserver:8080', { host: 'statsserver' }],
  ])('%j', (raw, expected) => {
    expect(readPhoneSetting(raw)).toMatchObject(expected);
  });

  it.each([
    [undefined, /not set/],
    ['   ', /not set/],
    ['10.1.2.3:8080', /http:\/\/ or https:\/\//],
    ['ws://10.1.2.3:8080', /http:\/\/ or https:\/\//],
    ['ftp://10.1.2.3', /http:\/\/ or https:\/\//],
    ['http://', /not an address/],
    ['http://admin:secret@10.1.2.3:8080', /user name or password/],
    ['http://10.1.2.3:8080/?debug=1', /query/],
    ['http://10.1.2.3:8080#x', /query or fragment/],
    ['http://a"b.example:8080', /host/],
    ["http://a'b&c.example", /host/],
    ['http://exa_mple.com', /host/],
  ])('%j is refused', (raw, message) => {
    expect(() => readPhoneSetting(raw)).toThrow(PhoneSettingError);
    expect(() => readPhoneSetting(raw)).toThrow(message);
  });
});

describe('the Info.plist entry', () => {
  const plist = readFileSync(join(ROOT, INFO_PLIST_PATH), 'utf8');
  it('is written once, replaced on the next run and removed for https, leaving the rest as it was', () => {
    const a = infoPlistWithAts(plist, readPhoneSetting('http://10.1.2.3:8080'));
    const b = infoPlistWithAts(a, readPhoneSetting('http://10.9.9.9:8080'));
    expect(atsOf(readPlist(b)).hosts).toEqual(['10.9.9.9']);
    expect(infoPlistWithAts(b, readPhoneSetting('https://stats.example.com'))).toBe(plist);
    expect(infoPlistWithAts(b, null)).toBe(plist);
    const rest = readPlist(b);
    delete rest.NSAppTransportSecurity;
    expect(rest).toEqual(readPlist(plist));
  });
});

describe('the committed native projects', () => {
  const manifest = readFileSync(join(ROOT, MANIFEST_PATH), 'utf8');
  const plist = readPlist(readFileSync(join(ROOT, INFO_PLIST_PATH), 'utf8'));
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
  const pbxproj = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const version = APP_VERSION_TEXT.replace(/^v/, '');
  const appId = capacitorConfig.appId ?? '';

  it('are kept for no host: no plain HTTP anywhere', () => {
    expect(cleartextOf(readFileSync(join(ROOT, NSC_PATH), 'utf8'))).toEqual({ base: 'false', hosts: [] });
    expect(atsOf(plist)).toEqual({ hosts: [], blanket: [] });
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
  });

  it('write no native call to the phone\'s log (the login carries its password in its address)', () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
  });

  it('carry the version the app shows, its name and its id', () => {
    expect(appId).toBe('com.quorvi.app');
    expect(gradle).toMatch(new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    expect(gradle).toContain(`applicationId "${appId}"`);
    const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(marketing.length).toBeGreaterThan(0);
    expect(new Set(marketing)).toEqual(new Set([version]));
    expect(plist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]))).toEqual(new Set([appId]));
    expect(plist.CFBundleDisplayName).toBe('Quorvi');
    expect(readFileSync(join(ROOT, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain('<string name="app_name">Quorvi</string>');
  });

  it('let the phone turn to landscape; the app holds portrait by code where it must', () => {
    const activity = parseXml(manifest).querySelector('activity');
    expect(activity).not.toBeNull();
    const fixed = activity?.getAttribute('android:screenOrientation') ?? '';
    expect(fixed).not.toMatch(/portrait|nosensor|locked/i);
    expect(activity?.getAttribute('android:configChanges')).toContain('orientation');
    expect(plist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    );
  });

  it('let a tablet turn every way and share its screen, as the app never holds a tablet in portrait', () => {
    // iPad: built for it, every orientation (split view needs all four), not full screen only
    expect(new Set([...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "([^"]+)";/g)].map((m) => m[1]))).toEqual(new Set(['1,2']));
    expect(new Set(plist['UISupportedInterfaceOrientations~ipad'] as string[])).toEqual(
      new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    );
    expect(plist.UIRequiresFullScreen).not.toBe(true);
    // Android: no fixed orientation, and a resized window (split screen, a turn) is laid out
    // again by the page rather than the activity being made anew
    const activity = parseXml(manifest).querySelector('activity');
    expect(activity?.getAttribute('android:screenOrientation') ?? 'unspecified').toMatch(/^(unspecified|user|fullUser|fullSensor|sensor)$/);
    expect(activity?.getAttribute('android:resizeableActivity')).not.toBe('false');
    for (const change of ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']) {
      expect(activity?.getAttribute('android:configChanges')?.split('|')).toContain(change);
    }
  });
});

describe('a phone build (network files and cap sync in a copy of the projects)', () => {
  let dir: string;
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  const syncedConfig = () => JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { server?: Record<string, unknown>; android?: Record<string, unknown> };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvi-phone-'));
    for (const path of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'scripts/phoneSettings.ts']) {
      cpSync(join(ROOT, path), join(dir, path), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    mkdirSync(join(dir, WEB_DIR));
    writeFileSync(join(dir, WEB_DIR, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const build = (raw: string) => {
    const settings = readPhoneSetting(raw);
    writeNativeNetworkConfig(dir, settings);
    capSync(dir, settings, { quiet: true });
  };

  it('for http://10.1.2.3:8080: plain HTTP to exactly that host, an http page on Android so ws:// is allowed', { timeout: 60_000 }, () => {
    build('http://10.1.2.3:8080');
    expect(cleartextOf(read(NSC_PATH))).toEqual({ base: 'false', hosts: [{ host: '10.1.2.3', subdomains: 'false' }] });
    expect(atsOf(readPlist(read(INFO_PLIST_PATH)))).toEqual({ hosts: ['10.1.2.3'], blanket: [] });
    expect(syncedConfig().server?.androidScheme).toBe('http');
    expect(syncedConfig().android?.allowMixedContent).toBe(false);
    expect(read(MANIFEST_PATH).match(/networkSecurityConfig/g)).toHaveLength(1);
    // Both projects carry the build.
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<body>');
    expect(read('ios/App/App/public/index.html')).toContain('<body>');
  });

  it('for an https server afterwards: no plain HTTP left anywhere, the default https page', { timeout: 60_000 }, () => {
    build('https://stats.example.com');
    expect(cleartextOf(read(NSC_PATH))).toEqual({ base: 'false', hosts: [] });
    expect(atsOf(readPlist(read(INFO_PLIST_PATH)))).toEqual({ hosts: [], blanket: [] });
    expect(readPlist(read(INFO_PLIST_PATH)).NSAppTransportSecurity).toBeUndefined();
    expect(syncedConfig().server?.androidScheme).toBe('https');
    expect(read(MANIFEST_PATH).match(/networkSecurityConfig/g)).toHaveLength(1);
  });
});
