// The Ionic components that no screen before the login needs (tabs, modals, popovers, labels,
// spinners) are defined here, in a chunk of their own that loads once the login screen is up.
// The build keeps @ionic/vue's own calls to define them empty (see vite.config.ts), so every
// screen but the login waits for this before it is built.
let loading: Promise<void> | null = null;

export function loadLateComponents(): Promise<void> {
  loading ??= import('./ionicLateComponents').then(
    (m) => m.defineLateComponents(),
    (error: unknown) => {
      // a failed fetch is tried again by the next screen
      loading = null;
      throw error;
    },
  );
  return loading;
}
