/**
 * `_BrowserState`, the browser screen's state holder: its web view's controller and settings,
 * the progress bar, the dialogs, the back request handler and the notification prompt's timer.
 * It is testable without rendering; the screen renders what it holds.
 */
import { FrameKey } from '@/components/frame_key';
import { fancyPrint } from '@/helper/helper';
import { platform } from '@/platform';
import { fallbackUrlOf } from '@/platform/launcher/errors';
import type {
  NavigationAction,
  NavigationAnswer,
  PullToRefresh,
  UserScript,
  WebViewController,
  WebViewSettings,
  WindowAction,
  WindowAnswer,
} from '@/platform/webview/types';

import { isNotificationPromptShown, markNotificationPromptShown } from './notification_prompt';
import { decideNavigation, decideNewWindow, type Decision } from './policy';
import { firstRequest, makeUserScripts, makeWebViewSettings } from './web_view_settings';

/** How long after the first frame the notification prompt check runs. */
export const NOTIFICATION_PROMPT_DELAY_MS = 15_000;
/** Render-process losses in a row after which the web view is not made again. */
export const MAX_RENDER_LOSSES = 3;
// Losses further apart than this do not count as "in a row".
const RENDER_LOSS_WINDOW_MS = 60_000;

// Addresses in console lines are cut short: a page may send megabytes in one.
function brief(url: string): string {
  return url.length > 200 ? `${url.slice(0, 200)}…` : url;
}

/** The root navigator, as the back handler and the drawer need it. */
export interface ScreenNavigator {
  canPop(): boolean;
  pop(): void;
}

/** Which dialog the screen shows. */
export type BrowserDialog = 'exit' | 'notificationPrompt' | undefined;

/** The pull-to-refresh controller: the gesture, its indicator, and ending the indicator. */
export interface PullToRefreshController extends PullToRefresh {
  endRefreshing(): void;
}

export class _BrowserState {
  /** The key of the screen's frame; the drawer and the back handler read it. */
  readonly frameKey = new FrameKey();
  /** Changes when the web view has to be made again (after its render process was lost). */
  webViewKey = 0;
  /** Set once the web view reports that it exists. */
  webViewController: WebViewController | undefined;
  /** The settings record, made once before the first build. */
  readonly options: WebViewSettings;
  /** The pull-down gesture; reloads the page through the controller. */
  readonly pullToRefreshController: PullToRefreshController;
  /** The progress bar's value, 0.0 to 1.0. */
  progress = 0;
  /** The dialog on screen, if any. */
  dialog: BrowserDialog;
  /** The request the web view is made with; after a render-process loss, the page it showed. */
  request: { url: string; headers: Record<string, string> };
  /** False once the web view was lost too often in a row; the screen then shows no web view. */
  webViewAlive = true;
  /** The page scripts, made once. */
  readonly userScripts: readonly UserScript[];

  private shown = true;
  private promptTimer: ReturnType<typeof setTimeout> | undefined;
  private lastUrl: string;
  private renderLosses: { count: number; at: number } = { count: 0, at: 0 };
  private handingOver = false;

  constructor(
    initialUrl: string,
    private readonly navigator: ScreenNavigator,
    private readonly changed: () => void = () => undefined,
  ) {
    this.options = makeWebViewSettings();
    this.request = firstRequest(initialUrl);
    this.lastUrl = this.request.url;
    this.userScripts = makeUserScripts();
    const refresh: PullToRefreshController = {
      enabled: true,
      color: 'blue',
      refreshing: false,
      onRefresh: () => {
        const controller = this.webViewController;
        if (!controller) return;
        refresh.refreshing = true;
        this.changed();
        void controller.reload().catch(() => undefined);
      },
      endRefreshing: () => {
        if (!refresh.refreshing) return;
        refresh.refreshing = false;
        this.changed();
      },
    };
    this.pullToRefreshController = refresh;
  }

  /** Whether the screen is still shown. */
  get mounted(): boolean {
    return this.shown;
  }

  /** The screen is (again) on screen; a remount after `dispose` starts afresh. */
  attach(): void {
    this.shown = true;
  }

  /** The screen's first frame has been drawn: the notification prompt's 15 seconds start. */
  onFirstFrame(): void {
    if (!this.shown || this.promptTimer !== undefined) return;
    this.promptTimer = setTimeout(() => {
      if (this.shown) void this._maybeShowNotificationPermissionPrompt();
    }, NOTIFICATION_PROMPT_DELAY_MS);
  }

  /** The screen goes: timers stop, and nothing that is still waiting touches it. */
  dispose(): void {
    this.shown = false;
    if (this.promptTimer !== undefined) clearTimeout(this.promptTimer);
    this.promptTimer = undefined;
  }

  /** Web view created. */
  onCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** Load progress, a percentage; 100 ends the refresh indicator. */
  onProgress(percent: number): void {
    if (percent === 100) this.pullToRefreshController.endRefreshing();
    this.progress = Math.min(Math.max(percent, 0), 100) / 100;
    this.changed();
  }

  /** Load stopped: the refresh indicator ends; the address is kept for a web view made again. */
  onLoadStop(url: string): void {
    this.lastUrl = url || this.lastUrl;
    this.pullToRefreshController.endRefreshing();
  }

  /** A load failed; the web view shows its own error page. */
  onLoadError(): void {
    this.pullToRefreshController.endRefreshing();
  }

  /** The navigation policy's answer, given at once; its follow-up starts after it. */
  onNavigation(action: NavigationAction): NavigationAnswer {
    const decision = this.safely(() => decideNavigation(action));
    this.follow(decision);
    return decision.kind === 'allow' ? 'allow' : 'cancel';
  }

  /** The new-window policy's answer; a window is never made, the request is handled here. */
  onOpenWindow(action: WindowAction): WindowAnswer {
    const decision = this.safely(() => decideNewWindow(action));
    this.follow(decision);
    return decision.kind === 'refuse' ? 'notHandled' : 'handled';
  }

  /**
   * The render process died (memory pressure, a crash): the web view is made again on the page
   * it showed, unless that has happened too often in a row.
   */
  onRenderProcessGone(url: string | undefined): void {
    const now = Date.now();
    const inARow = now - this.renderLosses.at < RENDER_LOSS_WINDOW_MS;
    this.renderLosses = { count: inARow ? this.renderLosses.count + 1 : 1, at: now };
    this.webViewController = undefined;
    if (this.renderLosses.count > MAX_RENDER_LOSSES) {
      fancyPrint(
        `browser: web view render process lost ${this.renderLosses.count} times in a row; not made again`,
      );
      this.webViewAlive = false;
    } else {
      const page = firstRequest(url || this.lastUrl);
      fancyPrint(`browser: web view render process lost; making it again on ${brief(page.url)}`);
      this.request = page;
      this.webViewKey += 1;
    }
    this.changed();
  }

  /** The back request handler: page history, then drawer, then navigator, then the exit dialog. */
  async onBackRequest(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    let canGoBack = false;
    try {
      canGoBack = await controller.canGoBack();
    } catch {
      canGoBack = false;
    }
    if (canGoBack) {
      fancyPrint('go back');
      void controller.goBack().catch(() => undefined);
      return;
    }
    if (!this.shown) {
      fancyPrint('onPopInvokedWithResult: context not mounted');
      return;
    }
    if (this.frameKey.isDrawerOpen()) {
      fancyPrint('onPopInvokedWithResult: drawer popped');
      this.frameKey.closeDrawer();
      return;
    }
    const canPop = this.navigator.canPop();
    fancyPrint(`CAN POP: ${canPop ? 'true' : 'false'}`);
    if (canPop) {
      fancyPrint('onPopInvokedWithResult: navigator popped');
      this.navigator.pop();
      return;
    }
    fancyPrint('onPopInvokedWithResult: dialog shown');
    this.showDialog('exit');
  }

  /** Shows the notification prompt once per run, when notifications are not allowed. */
  async _maybeShowNotificationPermissionPrompt(): Promise<void> {
    if (isNotificationPromptShown()) return;
    let status;
    try {
      status = await platform.permissions.status();
    } catch {
      return;
    }
    if (status === 'granted' || !this.shown) return;
    // Two screens may have asked at once; only the first to get here shows the prompt.
    if (isNotificationPromptShown()) return;
    markNotificationPromptShown();
    this.showDialog('notificationPrompt');
  }

  /** The exit dialog's "yes": the app closes; the dialog stays until it does. */
  confirmExit(): void {
    platform.app.exit();
  }

  /** "No", "later", a tap outside or a back action on a dialog: it closes. */
  closeDialog(): void {
    this.showDialog(undefined);
  }

  /** The prompt's "enable": closes it, then opens the app's page in the system settings. */
  openNotificationSettings(): void {
    this.closeDialog();
    void platform.permissions.openAppSettings().catch(() => undefined);
  }

  /**
   * Hands an address to an outside application, only when one can open it; true when opened.
   * One hand-over at a time: a page that asks for hundreds gets the first, the rest are dropped.
   */
  async _launchExternalUrl(url: string): Promise<boolean> {
    if (this.handingOver) {
      fancyPrint(`browser: a hand-over is under way; dropped ${brief(url)}`);
      return false;
    }
    this.handingOver = true;
    let fallback: string | undefined;
    try {
      if (!(await platform.launcher.canOpen(url))) return false;
      await platform.launcher.open(url);
      return true;
    } catch (error) {
      fallback = fallbackUrlOf(error);
      return false;
    } finally {
      this.handingOver = false;
      // No app took an address that names a web page for that case (an intent's fallback): the
      // page is shown as a window request's would be, own ones here, others outside.
      if (fallback !== undefined && this.shown) {
        const page = fallback;
        this.follow(this.safely(() => decideNewWindow({ url: page })));
      }
    }
  }

  private showDialog(dialog: BrowserDialog): void {
    if (this.dialog === dialog) return;
    this.dialog = dialog;
    if (this.shown) this.changed();
  }

  // Nothing a page sends may throw out of a web view callback.
  private safely(decide: () => Decision): Decision {
    try {
      return decide();
    } catch (error) {
      return { kind: 'refuse', reason: `policy failed: ${String(error)}` };
    }
  }

  private follow(decision: Decision): void {
    switch (decision.kind) {
      case 'allow':
        return;
      case 'refuse':
        if (decision.reason) fancyPrint(`browser: ${brief(decision.reason)}`);
        return;
      case 'external':
        void this._launchExternalUrl(decision.url);
        return;
      case 'loadMarked': {
        const controller = this.webViewController;
        if (!controller) return;
        void controller
          .loadRequest({ url: decision.url, headers: decision.headers })
          .catch(() => undefined);
      }
    }
  }
}
