import { useBackButton } from '@ionic/vue';
import type { ScreenLifecycle } from '../app/lifecycle';

// Above the router's own back handling, so the hardware key does nothing while the screen shows.
const SWALLOW_PRIORITY = 150;

export function ignoreBackKey(screen: ScreenLifecycle): void {
  let registration: { unregister: () => void } | null = null;
  const release = () => {
    registration?.unregister();
    registration = null;
  };
  screen.onBeforeEnter(() => {
    release();
    registration = useBackButton(SWALLOW_PRIORITY, () => undefined);
  });
  screen.onLeave(release);
  screen.scope.onDispose(release);
}
