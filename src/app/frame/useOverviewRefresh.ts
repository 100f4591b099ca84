import { useScreen, type ScreenLifecycle } from '../lifecycle';
import { provideScrollRegistry, type ScrollRegistry } from './registry';
import type { ScrollHandle } from './types';

export interface OverviewRefresh {
  /** The programmatic pull-to-refresh of the screen's own scroll area. */
  someFunc: () => void;
  /** The refresh-complete signal: the refresher retracts and the content returns to the top. */
  refreshComplete: () => void;
  registry: ScrollRegistry;
}

/**
 * The pull-to-refresh of an overview screen's scroll area (`mainScroll_user`, …): a pull and
 * `someFunc` run `doRefresh`; the screen gives `refreshComplete` when its refresh has ended.
 * Call it in the screen's setup; the template holds `<RefreshScroll handle="…">`.
 */
export function useOverviewRefresh(
  options: { handle: ScrollHandle; doRefresh: () => void },
  deps: { screen?: ScreenLifecycle } = {},
): OverviewRefresh {
  const { scope } = deps.screen ?? useScreen();
  const registry = provideScrollRegistry();
  scope.onDispose(() => registry.close());
  const { handle } = options;
  // Looked up on each run, so the screen may define doRefresh after this call.
  registry.bindStart(handle, () => {
    if (scope.alive) options.doRefresh();
  });
  return {
    someFunc: () => registry.trigger(handle),
    refreshComplete: () => registry.complete(handle),
    registry,
  };
}
