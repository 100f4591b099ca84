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

/** The framework's navigation manager: its step back knows every tab's own history. */
interface NavManager {
  handleNavigateBack(defaultHref?: string): void;
}
let navManager: NavManager | null = null;

export function bindRouter(r: Router, navigate?: typeof ionNavigate, manager?: NavManager | null): void {
  router = r;
  ionNavigate = navigate ?? null;
  navManager = manager ?? null;
}

/** The navigation state shown. */
export function currentStateName(): string | undefined {
  const name = router?.currentRoute.value.name;
  return typeof name === 'string' ? name : undefined;
}

/** One step back in the shown tab's own history, or to `fallback` when it has none. */
export function stepBackInTab(fallback: string): void {
  if (navManager) navManager.handleNavigateBack(fallback);
  else navigator.go(fallback, 'back');
}

/**
 * A path spelled as the address bar keeps it, with what the browser percent-encodes in an address's
 * "#" part (controls, space, quotes, angle brackets, backticks, anything beyond ASCII) encoded: the
 * framework matches a screen it pushed ("/tab/VAS/0/总订购") against the same entry come back to
 * through the history ("/tab/VAS/0/%E6%80%BB…") by their text, and with two spellings it loses the
 * leaving page.
 */
const barSpelling = (path: string): string =>
  path.replace(/[\0- "<>`\u007f]|[\ud800-\udbff][\udc00-\udfff]|[^\0-\u007f]/g, (ch) => {
    try {
      return encodeURIComponent(ch);
    } catch {
      return '%EF%BF%BD'; // half of a surrogate pair, which the browser spells as U+FFFD
    }
  });

/** The path and query an address names, for the router. */
export function addressTarget(address: string): string {
  const raw = address.startsWith('#') ? address.slice(1) : address;
  const q = raw.indexOf('?');
  const path = barSpelling(addressPath(address));
  return q >= 0 ? `${path}${raw.slice(q)}` : path;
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
