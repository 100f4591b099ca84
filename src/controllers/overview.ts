import { useAppContext } from '../app/context';
import { useScreen } from '../app/lifecycle';

// Overview screens hold the phone in portrait when built and on every entry.
export function holdPortrait(): void {
  const ctx = useAppContext();
  const screen = useScreen();
  ctx.orientation.lockPortrait();
  screen.onBeforeEnter(() => ctx.orientation.lockPortrait());
}
