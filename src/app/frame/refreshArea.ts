import { utilities } from '../../services/utilities';
import type { ScreenScope } from '../scope';
import type { ScrollRegistry } from './registry';

export interface RefreshArea {
  /** The programmatic pull-to-refresh of the screen's own scroll area. */
  someFunc: () => void;
  /** The refresh-complete signal: the refresher retracts and the content returns to the top. */
  refreshComplete: () => void;
}

/**
 * Binds a screen's refresh to its scroll area by handle: a pull by hand and `someFunc` both end
 * in `start`. Everything is dropped once the screen's scope is disposed.
 */
export function bindRefreshArea(registry: ScrollRegistry, scope: ScreenScope, handle: string, start: () => void): RefreshArea {
  registry.bindStart(handle, () => {
    if (scope.alive) start();
  });
  return {
    someFunc() {
      registry.whenReady(handle, (view) => {
        if (scope.alive) utilities.triggerScrollViewPullToRefresh(view);
      });
    },
    refreshComplete() {
      registry.get(handle)?.complete?.();
    },
  };
}
