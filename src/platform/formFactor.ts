import { reactive } from 'vue';

// Phone or not, and which layout the screens take: decided here and nowhere else.
//
// A phone is a device whose screen is narrower than 600 px on its shorter side, whichever way up
// it is held: a phone turned to landscape is 667 or 915 px wide and still a phone. Tablets and
// desktop screens measure 600 px and more both ways (Android's own line between phones and
// tablets). Only a phone holds its overviews in portrait and shows a detail screen's chart alone
// when it is turned; everything the screens do on a phone stays exactly that.
//
// The wide layout (overview cards in columns, detail screens that use the width) is for a device
// that is not a phone, in a window 600 px wide or more. Narrower windows of such a device (an iPad
// in split view, a narrow browser window) keep the phone's portrait layout.

/** Screens this many pixels and more on their shorter side are no phone's; windows this wide are wide. */
export const WIDE_FROM = 600;

/** The class on the document element while the wide layout is on: the style sheets' switch. */
export const WIDE_CLASS = 'q-wide';

/** Whether a screen of this size is a phone's. A screen that reports no size (a test page) counts as one. */
export function isPhoneScreen(width: number, height: number): boolean {
  return !(Math.min(width, height) >= WIDE_FROM);
}

/** Whether a window this wide on such a device gets the wide layout. */
export function isWideLayout(phone: boolean, windowWidth: number): boolean {
  return !phone && windowWidth >= WIDE_FROM;
}

/** Whether this device is a phone, from its screen (not the window, which turns with it). */
export function devicePhone(): boolean {
  if (typeof screen === 'undefined') return true;
  return isPhoneScreen(screen.width, screen.height);
}

/** The layout as it is now; kept up to date from start-up on (`followLayout`). */
export const layout = reactive({ wide: false, width: 0, height: 0 });

function update(doc: Document, win: Window): void {
  const wide = isWideLayout(devicePhone(), win.innerWidth);
  layout.width = win.innerWidth;
  layout.height = win.innerHeight;
  if (layout.wide !== wide) {
    layout.wide = wide;
    doc.documentElement.classList.toggle(WIDE_CLASS, wide);
  }
}

/**
 * Applies the layout before the first screen is drawn and again whenever the window changes its
 * size (a turn, split screen, a browser window dragged). Returns the function that stops it.
 */
export function followLayout(doc: Document = document, win: Window = window): () => void {
  const onResize = (): void => update(doc, win);
  update(doc, win);
  win.addEventListener('resize', onResize, { passive: true });
  return () => win.removeEventListener('resize', onResize);
}
