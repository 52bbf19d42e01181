/**
 * `_BrowserState`, the browser screen's state holder: its web view's controller and settings,
 * the progress bar, the dialogs, the back request handler and the notification prompt's timer.
 * It is testable without rendering; the screen renders what it holds.
 */
import { FrameKey } from '@/components/frame_key';
import { ScreenState } from '@/components/screen_state';
import { fancyPrint } from '@/helper/helper';
import { shortened } from '@/helper/values';
import { platform } from '@/platform';
import { fallbackUrlOf } from '@/platform/launcher/errors';
import type {
  NavigationAction,
  NavigationAnswer,
  UserScript,
  WebViewController,
  WebViewSettings,
  WindowAction,
  WindowAnswer,
} from '@/platform/webview/types';

import { NO_HAND_OVERS, nextHandOver, type HandOvers } from './hand_over';
import { isNotificationPromptShown, markNotificationPromptShown } from './notification_prompt';
import { decideNavigation, decideNewWindow, type Decision } from './policy';
import { createPullToRefreshController, type PullToRefreshController } from './pull_to_refresh';
import { RenderLossCounter } from './render_losses';
import { firstRequest, makeUserScripts, makeWebViewSettings } from './web_view_settings';

/** The root navigator, as the back handler and the drawer need it. */
export interface ScreenNavigator {
  canPop(): boolean;
  pop(): void;
}

/** Which dialog the screen shows. */
export type BrowserDialog = 'exit' | 'notificationPrompt' | undefined;

export class _BrowserState extends ScreenState {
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

  private promptTimer: ReturnType<typeof setTimeout> | undefined;
  private lastUrl: string;
  private readonly renderLosses = new RenderLossCounter();
  private handOvers: HandOvers = NO_HAND_OVERS;
  /** Settles the ask of the hand-over that waits, once it has run or given way. */
  private settleWaiting: ((opened: boolean) => void) | undefined;

  constructor(
    initialUrl: string,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
    this.options = makeWebViewSettings();
    this.request = firstRequest(initialUrl);
    this.lastUrl = this.request.url;
    this.userScripts = makeUserScripts();
    this.pullToRefreshController = createPullToRefreshController(
      () => this.webViewController,
      () => this.notify(),
    );
  }

  /** Nothing starts before the first frame (the notification prompt counts from there). */
  protected onStart(): void {}

  /** The screen goes: the prompt's timer stops, and nothing that is still waiting touches it. */
  protected onDispose(): void {
    clearTimeout(this.promptTimer);
    this.promptTimer = undefined;
  }

  /** The screen's first frame has been drawn: the notification prompt's 15 seconds start. */
  onFirstFrame(): void {
    if (!this.mounted || this.promptTimer !== undefined) return;
    this.promptTimer = setTimeout(
      () => void this._maybeShowNotificationPermissionPrompt(),
      platform.screenTimings.read().notificationPromptDelayMs,
    );
  }

  /** Web view created. */
  onCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** Load progress, a percentage; 100 ends the refresh indicator. */
  onProgress(percent: number): void {
    if (percent === 100) this.pullToRefreshController.endRefreshing();
    this.progress = Math.min(Math.max(percent, 0), 100) / 100;
    this.notify();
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
    const inARow = this.renderLosses.record(performance.now());
    this.webViewController = undefined;
    if (RenderLossCounter.exhausted(inARow)) {
      fancyPrint(`browser: web view render process lost ${inARow} times in a row; not made again`);
      this.webViewAlive = false;
    } else {
      const page = firstRequest(url || this.lastUrl);
      fancyPrint(
        `browser: web view render process lost; making it again on ${shortened(page.url)}`,
      );
      this.request = page;
      this.webViewKey += 1;
    }
    this.notify();
  }

  /** The back request handler: page history, then drawer, then navigator, then the exit dialog. */
  async onBackRequest(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    const live = this.current();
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
    if (!live()) {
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
    const live = this.current();
    let status;
    try {
      status = await platform.permissions.status();
    } catch {
      return;
    }
    if (status === 'granted' || !live()) return;
    // Two screens may have asked at once; only the first to get here shows the prompt.
    if (isNotificationPromptShown()) return;
    markNotificationPromptShown();
    this.showDialog('notificationPrompt');
  }

  /**
   * The exit dialog's "yes": the dialog closes, then the app. Android 12 and later keep the
   * activity of an app that leaves by back in the background, so the app can come back as it
   * was: without its exit dialog.
   */
  confirmExit(): void {
    this.closeDialog();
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
   * One hand-over at a time, the latest kept (hand_over.ts): an address asked for while one is
   * under way goes next, unless a newer one takes its place first.
   */
  async _launchExternalUrl(url: string): Promise<boolean> {
    const step = nextHandOver(this.handOvers, { kind: 'ask', url });
    this.handOvers = step.state;
    if (step.dropped?.reason === 'under way') {
      fancyPrint(`browser: ${shortened(url)} is being handed over already; dropped`);
      return false;
    }
    if (step.dropped?.reason === 'waiting') {
      fancyPrint(`browser: ${shortened(url)} goes next already; dropped`);
      return false;
    }
    if (step.dropped) {
      fancyPrint(`browser: ${shortened(step.dropped.url)} gave way to a newer hand-over`);
      this.takeWaiting()?.(false);
    }
    if (step.start === url) return this.handOver(url);
    fancyPrint(`browser: a hand-over is under way; ${shortened(url)} goes next`);
    return new Promise((resolve) => {
      this.settleWaiting = resolve;
    });
  }

  private takeWaiting(): ((opened: boolean) => void) | undefined {
    const settle = this.settleWaiting;
    this.settleWaiting = undefined;
    return settle;
  }

  private async handOver(url: string): Promise<boolean> {
    let fallback: string | undefined;
    try {
      if (!(await platform.launcher.canOpen(url))) return false;
      await platform.launcher.open(url);
      return true;
    } catch (error) {
      fallback = fallbackUrlOf(error);
      return false;
    } finally {
      // This hand-over ends first, so that the one waiting goes on and a fallback page that goes
      // outside queues behind it instead of taking its place.
      this.nextHandOver();
      // No app took an address that names a web page instead (an intent's fallback, or its data
      // when that is a web address): the page is shown as a window request's would be, own ones
      // here, others outside.
      if (fallback !== undefined && this.mounted) {
        const page = fallback;
        this.follow(this.safely(() => decideNewWindow({ url: page })));
      }
    }
  }

  /** The hand-over that waited goes now; a screen that has gone hands nothing over. */
  private nextHandOver(): void {
    const step = nextHandOver(this.handOvers, { kind: 'done' });
    this.handOvers = step.state;
    if (step.start === undefined) return;
    const settle = this.takeWaiting();
    if (!this.mounted) {
      this.handOvers = NO_HAND_OVERS;
      settle?.(false);
      return;
    }
    void this.handOver(step.start).then((opened) => settle?.(opened));
  }

  private showDialog(dialog: BrowserDialog): void {
    if (this.dialog === dialog) return;
    this.dialog = dialog;
    if (this.mounted) this.notify();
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
        if (decision.reason) fancyPrint(`browser: ${shortened(decision.reason)}`);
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
