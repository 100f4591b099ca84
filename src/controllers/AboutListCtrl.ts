/*
 * Keeps one open flag per modal and returns the functions that flip it. Each modal is also
 * registered as an overlay with a test and a closer, so a close from outside the template changes
 * the same flag.
 */
import { reactive } from 'vue';
import { navigator } from '../app/navigate';
import { useOverlay } from '../app/overlays';

export const ABOUT_VERSION_TEXT = 'New v1.1.2';

export function AboutListCtrl() {
  // Both modals belong to this screen and go away with it.
  const modals = reactive({ aboutApp: false, instructions: false });
  useOverlay(() => modals.aboutApp, () => (modals.aboutApp = false));
  useOverlay(() => modals.instructions, () => (modals.instructions = false));
  return {
    versionText: ABOUT_VERSION_TEXT,
    modals,
    openAboutAPP: () => (modals.aboutApp = true),
    closeAboutAPP: () => (modals.aboutApp = false),
    openInstructions: () => (modals.instructions = true),
    closeInstructions: () => (modals.instructions = false),
    back: () => navigator.back(),
  };
}
