// The page draws the login before the app has started (its markup is the login screen's own,
// rendered at build time: scripts/bootLogin.ts). This is the page's own script for that copy, a
// file of its own that index.html reads right after the copy: it keeps what is typed there and a
// tap on "登录", and once the app's own login is on screen it hands both over, with the focus and
// caret, and removes the copy.
// The app only calls `takeOver`; nothing of this is part of the app's code.
export const BOOT_ID = 'boot-login';
export const BOOT_GLOBAL = 'quorviBootLogin';

/** The address of a start that shows the login first (the app asks for its files at once). */
export const LOGIN_START = /^#?\/?(login)?$/;
const FIELDS = ['account', 'password'] as const;
// Long enough for any phone; after it the copy goes even if the app's login never showed.
const WAIT_FRAMES = 600;

export interface BootLoginHandle {
  /**
   * Hands the copy over to the app's login under `root` in the first frame in which that login
   * is drawn; `submit` is called once if "登录" was tapped on the copy meanwhile.
   */
  takeOver(root: ParentNode, submit: () => void): void;
}

// Drawn: laid out and not on a page the outlet still keeps invisible.
function drawn(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('.ion-page-invisible, .ion-page-hidden');
}

function handOver(boot: HTMLElement, root: ParentNode, submit: () => void, win: Window): void {
  if (!boot.isConnected) return;
  const doc = win.document;
  const active = doc.activeElement;
  let focus: { to: HTMLInputElement; start: number | null; end: number | null } | null = null;
  for (const field of FIELDS) {
    const from = boot.querySelector<HTMLInputElement>(`[data-boot=${field}]`);
    const to = root.querySelector<HTMLInputElement>(`input[name=${field}]`);
    if (!from || !to) continue;
    // Only what was typed: the app's field may already hold a value put there another way.
    if (from.value !== '' && from.value !== to.value) {
      to.value = from.value;
      to.dispatchEvent(new (win as Window & typeof globalThis).Event('input', { bubbles: true }));
    }
    if (active === from) focus = { to, start: from.selectionStart, end: from.selectionEnd };
  }
  const submitted = boot.hasAttribute('data-submitted');
  boot.remove();
  if (focus) {
    focus.to.focus({ preventScroll: true });
    if (focus.start !== null && focus.end !== null) focus.to.setSelectionRange(focus.start, focus.end);
  }
  if (submitted) submit();
}

/**
 * Runs as the page is read, right after the copy. On any other first screen the copy goes at
 * once. Otherwise it keeps a tap on "登录" (or the keyboard's go) and whether an input method is
 * composing, and offers the app `takeOver`.
 */
export function installBootLogin(win: Window & { [BOOT_GLOBAL]?: BootLoginHandle }): void {
  const doc = win.document;
  const boot = doc.getElementById(BOOT_ID);
  if (!boot) return;
  if (!LOGIN_START.test(win.location.hash)) {
    boot.remove();
    return;
  }
  const form = boot.querySelector('form');
  const password = boot.querySelector<HTMLInputElement>('[data-boot=password]');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    boot.setAttribute('data-submitted', '');
  });
  boot.querySelector('[data-boot=clear-pwd]')?.addEventListener('click', () => {
    if (password) password.value = '';
  });
  form?.addEventListener('compositionstart', () => boot.setAttribute('data-composing', ''));
  form?.addEventListener('compositionend', () => boot.removeAttribute('data-composing'));

  win[BOOT_GLOBAL] = {
    takeOver(root, submit) {
      let frames = 0;
      const attempt = () => {
        const field = root.querySelector(`input[name=${FIELDS[0]}]`);
        if (boot.isConnected && (!field || !drawn(field)) && frames++ < WAIT_FRAMES) {
          win.requestAnimationFrame(attempt);
          return;
        }
        // No half-typed word is lost: the hand-over waits for the input method to finish.
        if (boot.hasAttribute('data-composing')) {
          boot.addEventListener('compositionend', () => handOver(boot, root, submit, win), { once: true });
          return;
        }
        handOver(boot, root, submit, win);
      };
      attempt();
    },
  };
}
