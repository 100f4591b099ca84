import { useScreen, type ScreenLifecycle } from '../lifecycle';
import { bindRefreshArea, type RefreshArea } from './refreshArea';
import { provideScrollRegistry, type ScrollRegistry } from './registry';
import type { ScrollHandle } from './types';

export interface OverviewRefresh extends RefreshArea {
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
  // Looked up on each run, so the screen may define doRefresh after this call.
  const area = bindRefreshArea(registry, scope, options.handle, () => options.doRefresh());
  return { ...area, registry };
}
