// The Ionic components that the login screen does not use (tabs, modals, popovers,
// spinners, the scroll area) and the page transitions are defined in a chunk of their own that loads once the
// login screen is up. The build keeps @ionic/vue's own calls to define those components empty
// (see vite.config.ts), so every screen but the login waits for this before it is built.
import type { Animation } from '@ionic/vue';
import type { PageTransitions } from './ionicLateComponents';

type TransitionOptions = Parameters<PageTransitions['md']>[1];

/** A page slides in and out in this time: what a phone's own screens take. */
export const PAGE_TRANSITION_MS = 200;

let loading: Promise<void> | null = null;
let transitions: PageTransitions | null = null;

export function loadLateComponents(): Promise<void> {
  loading ??= import('./ionicLateComponents').then(
    (m) => {
      m.defineLateComponents();
      transitions = m.pageTransitions;
    },
    (error: unknown) => {
      // a failed fetch is tried again by the next screen
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The page transition of every navigation: the platform's own, in PAGE_TRANSITION_MS. The
 * framework asks for one only when a page replaces another, and every page but the login waits
 * for the late chunk, so the transitions are always there by then.
 */
export function navAnimation(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  if (!transitions) throw new Error('page transition asked for before the screens could load');
  const build = opts.mode === 'ios' ? transitions.ios : transitions.md;
  return build(baseEl, { ...opts, duration: opts.duration === 0 ? 0 : PAGE_TRANSITION_MS });
}
