import { useBackButton } from '@ionic/vue';
import { leaveApp } from '../platform/backKey';
import { currentStateName, stepBackInTab } from './navigate';
import type { Router } from 'vue-router';
import { afterNextStart, inFrameAfterStill, navigationEnds, navigationStarts, pagesMoving, trackPageMotion } from './pageMotion';
import { states } from './states';

// The back key's own handling, loaded once the first screen is up (the login keeps the key, and a
// start has no history to step back through). A press made while a page slides is held and given
// again once every page is still: pressed then, the framework left a blank page or an address, a
// screen and a tab that no longer agreed. Then the key steps back in the history of the tab shown,
// since every tab keeps its own: from a detail screen to the screen before it in its tab, else to
// the tab's overview; from the account and About screens one step back, else to the users
// overview; from a tab's overview, where its history begins, out of the app. The framework's own
// handling stepped back through the history of all tabs at once, and once that crossed a tab the
// page shown no longer matched the address and the tab lit.

/** Above the router's own handling (0), below the login's and the overlays' holds. */
export const STEP_BACK_PRIORITY = 1;

export type BackStep = { kind: 'back'; fallback: string } | { kind: 'leave' } | { kind: 'none' };

/** What the back key does on the screen of a navigation state. */
export function backStepFor(stateName: string | null | undefined): BackStep {
  const state = states.find((s) => s.name === stateName);
  if (!state) return { kind: 'none' };
  if (state.tab) {
    // a tab's overview is its own route: "tab-VOD" is "/tab/VOD"
    const overview = `/tab/${state.tab.slice('tab-'.length)}`;
    return state.route === overview ? { kind: 'leave' } : { kind: 'back', fallback: overview };
  }
  if (state.name === 'system' || state.name === 'aboutList') return { kind: 'back', fallback: '/tab/user' };
  // the login and the guides keep the key themselves
  return { kind: 'none' };
}

export interface BackStepper {
  /** The navigation state shown. */
  current(): string | null | undefined;
  /** One step back in the shown tab's history, or to `fallback` when it has none. */
  stepBack(fallback: string): void;
  /** Out of the app, as the phone does at its first page. */
  leave(): void;
}

export function takeBackKey(stepper: BackStepper): () => void {
  const registration = useBackButton(STEP_BACK_PRIORITY, () => {
    const step = backStepFor(stepper.current());
    if (step.kind === 'back') stepper.stepBack(step.fallback);
    else if (step.kind === 'leave') stepper.leave();
  });
  return () => registration.unregister();
}

/** Above every other back handler: the overlays', the login's and the one above. */
export const MOTION_BACK_PRIORITY = 1000;

let held = 0;
let holding: { unregister: () => void } | null = null;

/**
 * Holds back-key presses made while a page moves and presses them again once the pages are
 * still, one at a time: two quick presses still go two steps back.
 */
export function holdBackKeyWhileMoving(doc: Document = document): () => void {
  holding ??= useBackButton(MOTION_BACK_PRIORITY, (next) => {
    if (held === 0 && !pagesMoving()) {
      next();
      return;
    }
    held += 1;
    if (held === 1) inFrameAfterStill(release);
  });
  function release(): void {
    if (held === 0) return;
    const rest = held - 1;
    held = 0;
    doc.dispatchEvent(new Event('backbutton'));
    if (rest === 0) return;
    held = rest;
    // The press just given starts a slide of its own (the router resolves it a little later).
    afterNextStart(() => inFrameAfterStill(release), 300);
  }
  return () => {
    holding?.unregister();
    holding = null;
    held = 0;
  };
}

/** Both handlers, on the app's router; its navigations count as motion until their page slides. */
export function takeOverBackKey(router?: Pick<Router, 'beforeEach' | 'afterEach'>): () => void {
  const releaseTrack = trackPageMotion();
  const releaseStarts = router?.beforeEach((to) => navigationStarts(to));
  const releaseEnds = router?.afterEach((to, _from, failure) => navigationEnds(to, !!failure));
  const releaseStep = takeBackKey({ current: currentStateName, stepBack: stepBackInTab, leave: leaveApp });
  const releaseHold = holdBackKeyWhileMoving();
  return () => {
    releaseTrack();
    releaseStarts?.();
    releaseEnds?.();
    releaseStep();
    releaseHold();
  };
}
