import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvi.app',
  appName: 'Quorvi',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's native HTTP stack, so the operator's server needs no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
