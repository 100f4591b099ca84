// The phone build's one setting, VITE_STATS_SERVER (the statistics server's base address), and
// what the native projects derive from it. Shared by capacitor.config.ts and scripts/phone.ts.

export const SETTING = 'VITE_STATS_SERVER';

export interface PhoneSettings {
  /** The base address as the app uses it, without a trailing slash. */
  address: string;
  scheme: 'http' | 'https';
  /** The server's host name or address, without brackets or port. */
  host: string;
  /** The one host that plain HTTP may reach; null when the server speaks https. */
  cleartextHost: string | null;
}

export class PhoneSettingError extends Error {}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV6 = /^[0-9a-f:.]+$/;

// The host ends up inside XML and a property list: only plain names and addresses pass.
function checkedHost(hostname: string): string | null {
  if (hostname.startsWith('[') && hostname.endsWith(']')) {
    const inner = hostname.slice(1, -1);
    return IPV6.test(inner) && inner.includes(':') ? inner : null;
  }
  if (IPV4.test(hostname)) return hostname;
  if (hostname.length > 253) return null;
  const labels = hostname.split('.');
  // A last label of digits only would be a malformed address, not a name.
  if (/^\d+$/.test(labels[labels.length - 1] ?? '')) return null;
  return labels.every((l) => LABEL.test(l)) ? hostname : null;
}

const EXAMPLE = 'for example http://10.0.0.5:8080';

/** Reads and checks the setting; throws PhoneSettingError with a message for the person building. */
export function readPhoneSetting(raw: string | undefined): PhoneSettings {
  const text = (raw ?? '').trim();
  if (!text) {
    throw new PhoneSettingError(`${SETTING} is not set: a phone build needs the statistics server's address, ${EXAMPLE}`);
  }
  if (!/^https?:\/\//i.test(text)) throw new PhoneSettingError(`${SETTING} must start with http:// or https:// (${EXAMPLE})`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PhoneSettingError(`${SETTING} is not an address: "${text}" (${EXAMPLE})`);
  }
  const scheme = url.protocol === 'https:' ? 'https' : 'http';
  // The address is compiled into the app, where anyone can read it.
  if (url.username || url.password) throw new PhoneSettingError(`${SETTING} must not carry a user name or password`);
  if (url.search || url.hash || text.includes('?') || text.includes('#')) {
    throw new PhoneSettingError(`${SETTING} must not carry a query or fragment`);
  }
  const host = checkedHost(url.hostname);
  if (!host) throw new PhoneSettingError(`${SETTING} has a host the phone projects cannot name: "${url.hostname}"`);
  const path = url.pathname.replace(/\/+$/, '');
  return {
    address: `${url.protocol}//${url.host}${path}`,
    scheme,
    host,
    cleartextHost: scheme === 'http' ? host : null,
  };
}

/**
 * The scheme the Android WebView serves the app under. The page is https://localhost by default,
 * and from an https page the WebView blocks a ws:// feed as mixed content, with no way to allow it
 * for one host only (allowMixedContent opens every host). So for an http server the app is served
 * as http://localhost, which makes ws:// same-level content; what leaves the phone in the clear is
 * still held to the one configured host by the network security config. An https server keeps the
 * https origin and its feed uses wss://.
 */
export function androidSchemeFor(settings: PhoneSettings | null): 'http' | 'https' {
  return settings?.scheme === 'http' ? 'http' : 'https';
}

/** The settings, or null when the setting is absent or unusable (a plain `cap` command). */
export function phoneSettingsOrNull(raw: string | undefined): PhoneSettings | null {
  try {
    return readPhoneSetting(raw);
  } catch {
    return null;
  }
}
