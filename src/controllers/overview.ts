import { ref, type Ref } from 'vue';
import { useAppContext, type AppContext } from '../app/context';
import { useScreen, type ScreenLifecycle } from '../app/lifecycle';
import { DETAIL_PRELOAD_DELAY_MS } from '../app/screens';
import { warmDetailCharts } from '../charts1/warm';
import { onPageVisibility } from '../platform/visibility';
import { tabBarState } from '../app/tabbar';

// Overview screens hold the phone in portrait when built and on every entry, and show the tab
// bar: a detail screen left in landscape (by the back key, its header being hidden there) leaves
// it hidden, and an overview without it would strand the person in its tab.
export function holdPortrait(ctx: AppContext = useAppContext(), screen: ScreenLifecycle = useScreen()): void {
  const upright = () => {
    ctx.orientation.lockPortrait();
    tabBarState.hidden = false;
  };
  upright();
  screen.onBeforeEnter(upright);
}

export interface LaterParts {
  /** Whether the parts not on screen at the first showing (cards below it, modals) are built. */
  shown: Readonly<Ref<boolean>>;
  /** Builds them now. */
  show(): void;
}

/** When nothing has asked for the later parts by then, this long after the first showing. */
export const LATER_PARTS_MS = 1500;

/**
 * The parts of an overview below its first screenful and its modals are built only after the
 * first showing: everything built between the tap and the first refresh's answer holds back
 * that answer and, with it, the screen's charts, which are drawn on timers that start then. The
 * screen builds them once that answer is handled (`show`), or LATER_PARTS_MS after it was
 * first shown, whichever is first (unless `waitWhile` then says the screen will); they then stay.
 */
export function useLaterParts(screen: ScreenLifecycle = useScreen(), options: { waitWhile?: () => boolean } = {}): LaterParts {
  const shown = ref(false);
  const show = (): void => {
    shown.value = true;
  };
  screen.onAfterEnter(() => {
    // `waitWhile`: the screen builds them itself once what it waits for is done
    if (!shown.value) screen.scope.setTimeout(() => options.waitWhile?.() || show(), LATER_PARTS_MS);
  });
  return { shown, show };
}

/**
 * Once an overview has been shown and drawn (when its detail screens' layouts are preloaded), the
 * detail screens' chart code is run off the page, so that a first tap on a figure does not wait
 * for it. Once per run of the app, whichever overview comes first.
 */
export function warmDetailsAfterShowing(screen: ScreenLifecycle = useScreen()): void {
  let asked = false;
  screen.onAfterEnter(() => {
    if (asked) return;
    asked = true;
    screen.scope.setTimeout(() => warmDetailCharts(), DETAIL_PRELOAD_DELAY_MS);
  });
}

/**
 * Back in front: an overview that was shown when the app went to the background, and held its
 * feed then, but has lost it meanwhile (a phone lets a connection go in the background, the
 * server drops one that stopped answering), refreshes as a pull would, which opens the feed anew:
 * its counters would stand still otherwise. A feed still held, or one already lost before, changes
 * nothing on the return.
 */
export function refreshOnReturn(feed: { readonly isHeld: boolean }, refresh: () => void, screen: ScreenLifecycle = useScreen()): void {
  let shown = false;
  let heldWhenHidden = false;
  screen.onAfterEnter(() => {
    shown = true;
  });
  screen.onLeave(() => {
    shown = false;
  });
  const off = onPageVisibility((hidden) => {
    if (hidden) {
      heldWhenHidden = shown && feed.isHeld;
      return;
    }
    const lost = heldWhenHidden && !feed.isHeld;
    heldWhenHidden = false;
    if (lost && shown && screen.scope.alive) refresh();
  });
  screen.scope.onDispose(off);
}
