/** The browser's pull-down gesture: it reloads the page and shows its indicator until the load ends. */
import type { PullToRefresh, WebViewController } from '@/platform/webview/types';

/** The pull-to-refresh controller: the gesture, its indicator, and ending the indicator. */
export interface PullToRefreshController extends PullToRefresh {
  endRefreshing(): void;
}

/**
 * A blue indicator, enabled. A pull reloads the page through the web view's controller, without
 * waiting; before the web view exists a pull does nothing. `changed` redraws the indicator.
 */
export function createPullToRefreshController(
  controller: () => WebViewController | undefined,
  changed: () => void,
): PullToRefreshController {
  const refresh: PullToRefreshController = {
    enabled: true,
    color: 'blue',
    refreshing: false,
    onRefresh: () => {
      const view = controller();
      if (!view) return;
      refresh.refreshing = true;
      changed();
      void view.reload().catch(() => undefined);
    },
    endRefreshing: () => {
      if (!refresh.refreshing) return;
      refresh.refreshing = false;
      changed();
    },
  };
  return refresh;
}
