import { useBackButton } from '@ionic/vue';
import { states } from './states';

// The back key steps back in the history of the tab shown, since every tab keeps its own: from a
// detail screen to the screen before it in its tab, else to the tab's overview; from the account
// and About screens one step back, else to the users overview; from a tab's overview, where its
// history begins, out of the app. The framework's own handling stepped back through the history
// of all tabs at once, and once that crossed a tab the page shown no longer matched the address
// and the tab lit.

/** Above the router's own handling (0), below the login's and the overlays' holds. */
export const STEP_BACK_PRIORITY = 1;

export type BackStep = { kind: 'back'; fallback: string } | { kind: 'leave' } | { kind: 'none' };

const OVERVIEWS: Record<string, string> = {
  'tab-user': '/tab/user',
  'tab-channel': '/tab/channel',
  'tab-VOD': '/tab/VOD',
  'tab-VAS': '/tab/VAS',
};

/** What the back key does on the screen of a navigation state. */
export function backStepFor(stateName: string | null | undefined): BackStep {
  const state = states.find((s) => s.name === stateName);
  if (!state) return { kind: 'none' };
  if (state.tab) {
    const overview = OVERVIEWS[state.tab];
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
