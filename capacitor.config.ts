import type { CapacitorConfig } from '@capacitor/cli';
import { androidSchemeFor, phoneSettingsOrNull } from './scripts/phoneSettings';

// `npm run phone` builds the web app into dist-phone with the server's address compiled in and
// runs `cap sync` with the same VITE_STATS_SERVER, so this file sees the address too.
const settings = phoneSettingsOrNull(process.env.VITE_STATS_SERVER);

const config: CapacitorConfig = {
  appId: 'com.quorvi.app',
  appName: 'Quorvi',
  // Kept apart from the web build in dist/, which has no address compiled in.
  webDir: 'dist-phone',
  // The native bridge logs every call it carries, the login's address with its password in the
  // query among them, to the phone's log (logcat, the Xcode console): never.
  loggingBehavior: 'none',
  server: {
    // The feed is a WebSocket, which native HTTP does not carry. On Android an https://localhost
    // page may not open ws:// (mixed content, and the WebView can allow that only for every host
    // at once), so an http server gets an http://localhost page; cleartext itself stays limited
    // to that one host by the network security config that `npm run phone` writes. An https
    // server keeps the default https page and a wss:// feed.
    // iOS keeps its capacitor:// page, from which ws:// is allowed where App Transport Security
    // allows the host: `npm run phone` writes that exception for the one host into Info.plist.
    androidScheme: androidSchemeFor(settings),
  },
  android: {
    // Never on: it would let an https page load plain content from any host.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the phone's native HTTP stack, so the operator's server needs no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
