/*
 * Turns screen addresses into router targets and hands them to the navigation function given to
 * `bindRouter`, or to the plain router when none was given. Before that call, `go` and `back` do
 * nothing.
 */
import type { Router } from 'vue-router';
import { addressPath } from './states';

// Navigation by address, as the screens write it ("#/tab/user", "#login").
export type NavMode = 'forward' | 'root' | 'back';

export interface Navigator {
  go(address: string, mode?: NavMode): void;
  back(): void;
}

let router: Router | null = null;
let ionNavigate: ((path: string, direction: 'forward' | 'back' | 'root', action: 'push' | 'pop' | 'replace') => void) | null = null;

/**
 * Calling this again without `navigate` drops the earlier function, so moves go through `r` alone.
 */
export function bindRouter(r: Router, navigate?: typeof ionNavigate): void {
  router = r;
  ionNavigate = navigate ?? null;
}

/** The path and query an address names, for the router. */
export function addressTarget(address: string): string {
  const raw = address.startsWith('#') ? address.slice(1) : address;
  // For "#/tab/user?a=1", `raw` is "/tab/user?a=1" and `q` is 9, so "?a=1" is appended to the
  // path.
  const q = raw.indexOf('?');
  return q >= 0 ? `${addressPath(address)}${raw.slice(q)}` : addressPath(address);
}

export const navigator: Navigator = {
  go(address, mode = 'forward') {
    const target = addressTarget(address);
    if (ionNavigate) {
      ionNavigate(target, mode, mode === 'root' ? 'replace' : mode === 'back' ? 'pop' : 'push');
      return;
    }
    if (!router) return;
    // Replacing keeps the screen being left out of the history; 'back' is pushed here, like
    // 'forward'.
    if (mode === 'root') void router.replace(target);
    else void router.push(target);
  },
  back() {
    if (ionNavigate) {
      ionNavigate('', 'back', 'pop');
      return;
    }
    router?.back();
  },
};
