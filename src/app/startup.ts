import { followAppPause } from '../platform/appState';
import { forwardBackKey } from '../platform/backKey';
import { prepareKeyboard } from '../platform/keyboard';
import { prepareStatusBar } from '../platform/statusBar';

// Phone set-up at start: keyboard, status bar, back key and the app's pause and resume, each only
// where the phone has it.
export async function preparePhone(): Promise<void> {
  await Promise.all([prepareKeyboard(), prepareStatusBar(), forwardBackKey(), followAppPause()]);
}
