import type { ScrollView } from '../app/frame/scrollView';

// Shared helpers of the screens (one instance for the whole app).

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

export const utilities = {
  /**
   * Puts a scroll area's refresher into the refreshing state exactly as a pull by hand past the
   * threshold would. The start step runs after the calling event has been handled, so settings a
   * screen makes right after this call are in place when its refresh builds its request.
   * A refresh already running is no reason not to start another.
   */
  triggerScrollViewPullToRefresh(scrollView: ScrollView): void {
    const refresher = scrollView.refresher;
    // The pulled position: the refresher's height below the top edge, so it is in view.
    const { left, zoom } = scrollView.getValues();
    scrollView.scrollTo(left, -(refresher?.height ?? 0), true, zoom);
    scrollView.refreshStartTime = Date.now();
    if (!refresher) return;
    refresher.active = true;
    refresher.hidden = false;
    refresher.show?.();
    refresher.activate?.();
    const start = refresher.start;
    if (!start) return;
    const later = scrollView.afterEvent ? (fn: () => void) => scrollView.afterEvent?.(fn) : nextFrame;
    later(() => start.call(refresher));
  },
};
