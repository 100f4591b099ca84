// The phone build: `VITE_STATS_SERVER=http://10.0.0.5:8080 npm run phone`
//   1. builds the web app into dist-phone with the server's address compiled in;
//   2. writes what the native projects need for that address: the Android network security config
//      and the iOS App Transport Security entry, plain HTTP allowed towards that one host only
//      (none at all for an https:// address);
//   3. runs `cap sync`, which copies the build into both projects and writes their Capacitor config.
// `npm run phone -- --neutral` writes both files for no host (the state the repository keeps).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PhoneSettingError, SETTING, androidSchemeFor, readPhoneSetting, type PhoneSettings } from './phoneSettings';

export const NSC_PATH = 'android/app/src/main/res/xml/network_security_config.xml';
export const MANIFEST_PATH = 'android/app/src/main/AndroidManifest.xml';
export const INFO_PLIST_PATH = 'ios/App/App/Info.plist';
export const WEB_DIR = 'dist-phone';
const NSC_ATTRIBUTE = 'android:networkSecurityConfig="@xml/network_security_config"';

const xmlText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The Android network security config: no cleartext anywhere but towards the one http host. */
export function networkSecurityConfig(settings: PhoneSettings | null): string {
  const host = settings?.cleartextHost ?? null;
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- Written by scripts/phone.ts from ${SETTING}; run \`npm run phone\` instead of editing. -->`,
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (host) {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${xmlText(host)}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** The manifest with the application pointing at the network security config. */
export function manifestWithConfig(manifest: string): string {
  if (manifest.includes(NSC_ATTRIBUTE)) return manifest;
  const at = manifest.indexOf('<application');
  if (at < 0) throw new Error(`${MANIFEST_PATH} has no <application> element`);
  const end = at + '<application'.length;
  return `${manifest.slice(0, end)}\n        ${NSC_ATTRIBUTE}${manifest.slice(end)}`;
}

const ATS_KEY = '<key>NSAppTransportSecurity</key>';

/** Start and end (exclusive) of the <dict> that begins at `from`, nested dicts included. */
function dictSpan(text: string, from: number): [number, number] {
  const open = /<dict>|<dict\/>|<\/dict>/g;
  open.lastIndex = from;
  let depth = 0;
  let start = -1;
  for (let m = open.exec(text); m; m = open.exec(text)) {
    if (m[0] === '<dict/>' && depth === 0) return [m.index, m.index + m[0].length];
    if (m[0] === '<dict>') {
      if (depth === 0) start = m.index;
      depth++;
    } else if (m[0] === '</dict>') {
      depth--;
      if (depth === 0) return [start, m.index + m[0].length];
    }
  }
  throw new Error(`${INFO_PLIST_PATH}: unbalanced <dict>`);
}

function withoutAts(plist: string): string {
  const at = plist.indexOf(ATS_KEY);
  if (at < 0) return plist;
  const [, end] = dictSpan(plist, at + ATS_KEY.length);
  // Take the indentation before the key with it, so that repeated runs leave the file as it was.
  const lineStart = plist.lastIndexOf('\n', at);
  return plist.slice(0, lineStart) + plist.slice(end);
}

/** Info.plist with an ATS exception for the one http host, or none for https and no host. */
export function infoPlistWithAts(plist: string, settings: PhoneSettings | null): string {
  const clean = withoutAts(plist);
  const host = settings?.cleartextHost ?? null;
  if (!host) return clean;
  const entry = [
    `\t${ATS_KEY}`,
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${xmlText(host)}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t\t<false/>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
  // The top-level dict closes right before </plist>.
  const close = clean.lastIndexOf('</dict>');
  if (close < 0 || clean.indexOf('</plist>', close) < 0) throw new Error(`${INFO_PLIST_PATH} has no top-level <dict>`);
  const lineStart = clean.lastIndexOf('\n', close);
  return `${clean.slice(0, lineStart)}\n${entry}${clean.slice(lineStart)}`;
}

/** Writes the network files of both native projects under `root` for the settings (null: no host). */
export function writeNativeNetworkConfig(root: string, settings: PhoneSettings | null): void {
  writeFileSync(join(root, NSC_PATH), networkSecurityConfig(settings));
  const manifestPath = join(root, MANIFEST_PATH);
  const manifest = readFileSync(manifestPath, 'utf8');
  const nextManifest = manifestWithConfig(manifest);
  if (nextManifest !== manifest) writeFileSync(manifestPath, nextManifest);
  const plistPath = join(root, INFO_PLIST_PATH);
  const plist = readFileSync(plistPath, 'utf8');
  const nextPlist = infoPlistWithAts(plist, settings);
  if (nextPlist !== plist) writeFileSync(plistPath, nextPlist);
}

function run(root: string, args: string[], env: NodeJS.ProcessEnv, quiet = false): void {
  const [cmd, ...rest] = args;
  const done = spawnSync(process.execPath, [join(root, cmd as string), ...rest], {
    cwd: root,
    env,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (done.status !== 0) throw new Error(`${args.join(' ')} failed${quiet ? `:\n${done.stdout}${done.stderr}` : ''}`);
}

/** `cap sync` for both projects; the Capacitor config reads the address from the environment. */
export function capSync(root: string, settings: PhoneSettings, options: { quiet?: boolean } = {}): void {
  run(root, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], { ...process.env, [SETTING]: settings.address }, options.quiet);
  // What the Android app will read at start: refuse to finish with a page scheme that blocks the feed.
  const written = JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as {
    server?: { androidScheme?: string };
  };
  const expected = androidSchemeFor(settings);
  if (written.server?.androidScheme !== expected) {
    throw new Error(`cap sync wrote androidScheme ${String(written.server?.androidScheme)}, expected ${expected}`);
  }
}

function buildWeb(root: string, settings: PhoneSettings): void {
  run(root, ['node_modules/vite/bin/vite.js', 'build', '--outDir', WEB_DIR, '--emptyOutDir'], {
    ...process.env,
    [SETTING]: settings.address,
  });
}

function main(argv: string[]): number {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  if (!existsSync(join(root, 'android')) || !existsSync(join(root, 'ios'))) {
    console.error('android/ or ios/ is missing: this script fills in the committed native projects.');
    return 1;
  }
  if (argv.includes('--neutral')) {
    writeNativeNetworkConfig(root, null);
    console.log('Network files written for no host.');
    return 0;
  }
  let settings: PhoneSettings;
  try {
    settings = readPhoneSetting(process.env[SETTING]);
  } catch (e) {
    if (e instanceof PhoneSettingError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
  buildWeb(root, settings);
  writeNativeNetworkConfig(root, settings);
  capSync(root, settings);
  const cleartext = settings.cleartextHost ? `plain HTTP allowed towards ${settings.cleartextHost} only` : 'no plain HTTP';
  console.log(`Phone projects synced for ${settings.address} (${cleartext}).`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
