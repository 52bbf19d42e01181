/** The loading screen's state holder: start-up checks, the periodic check and its dialogs. */
import { storePageOf } from '@/build_settings';
import { Config } from '@/classes/config';
import { PackageInfoScreenState } from '@/components/package_info';
import { fancyPrint } from '@/helper/helper';
import { errorText, textOf } from '@/helper/values';
import { platform } from '@/platform';
import { UNKNOWN_PACKAGE_INFO } from '@/platform/package_info/types';
import type { ParsedUrl } from '@/platform/url';

import { forcedUpdateStands, setArrivalGate, takeKeptArrival } from '@/navigation/arrivals';

import {
  judgeAnswer,
  UNKNOWN_ERROR_MESSAGE,
  type AnswerJudgement,
  type JsonObject,
} from './answer';
import { decide, type CheckDecision } from './decision';
import { openStoreUpdate, type StoreAddress } from './store_update';
import { downloadAndInstallUpdate, type UpdateContext } from './update';

/** How long a usable answer may go without a decision before the screen gives up. */
export const DECISION_TIMEOUT_MS = 30_000;

/** The one dialog the screen shows, if any. */
export type LoadingDialog =
  | { kind: 'error'; message: string }
  | { kind: 'update'; forced: boolean; version: string }
  | { kind: 'progress' };

/** What a loading screen starts with. */
export interface LoadingStateOptions {
  initialUrl: string;
  /** Replaces the screen by a browser for the address. */
  openBrowser: (url: string) => void;
}

/**
 * Owns the loading screen's fields and timers and knows whether the screen is still shown:
 * every result that arrives after `dispose` (or for an earlier start) is dropped.
 */
export class LoadingState extends PackageInfoScreenState implements UpdateContext {
  /** The answer envelope, then the configuration (or the error envelope in its place). */
  remoteConfig: JsonObject | undefined;
  /** The periodic check's timer, started once per start. */
  interval: ReturnType<typeof setInterval> | undefined;
  /** The dialog shown above the screen. */
  dialog: LoadingDialog | undefined;

  private readonly options: LoadingStateOptions;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private configured = false;
  private decided = false;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private _updateUrl: ParsedUrl | undefined;
  private updateSha256: unknown;
  /** In a store build, the store address the update opens (and why that one). */
  private updateStore: StoreAddress | undefined;

  constructor(options: LoadingStateOptions) {
    super();
    this.options = options;
  }

  /** The update location; set once, just before an update dialog is shown. */
  get updateUrl(): ParsedUrl | undefined {
    return this._updateUrl;
  }

  set updateUrl(url: ParsedUrl | undefined) {
    if (this._updateUrl !== undefined) throw new Error('updateUrl is set only once');
    this._updateUrl = url;
  }

  /** Starts the three start-up operations and, 500 ms later, the periodic check. */
  protected onStart(): void {
    this.remoteConfig = undefined;
    this.packageInfo = UNKNOWN_PACKAGE_INFO;
    this.dialog = undefined;
    this.configured = false;
    this.decided = false;
    this._updateUrl = undefined;
    this.updateSha256 = undefined;
    this.updateStore = undefined;
    // Until the check decides, an address that arrives waits for the browser this screen opens.
    setArrivalGate('pending');
    fancyPrint(`Loading initialUrl: ${this.options.initialUrl}`);
    void this.getConfig();
    void this.getPackageInfo();
    void this.requestPermissions();
    this.later(tickMs(), () => this.startInterval());
  }

  /** The screen has gone: timers stop and later results are dropped. */
  protected onDispose(): void {
    this.stopInterval();
    for (const timer of this.timeouts) clearTimeout(timer);
    this.timeouts.clear();
    clearTimeout(this.watchdog);
    setArrivalGate('open');
  }

  /** Asks for the notification permission when it is denied (and only then). */
  async requestPermissions(): Promise<void> {
    try {
      if ((await platform.permissions.status()) === 'denied') await platform.permissions.request();
    } catch {
      // The outcome is never used, and the screen shows nothing about it.
    }
  }

  /** Asks the backend for the configuration and judges the answer. */
  async getConfig(): Promise<void> {
    const live = this.current();
    void Config.init();
    let answer: JsonObject | undefined;
    let broken = false;
    try {
      answer = await Config.loadRemoteConfig();
    } catch {
      broken = true;
    }
    if (!live()) return;
    const verdict = broken ? UNJUDGED : judgeSafely(answer);
    this.remoteConfig = verdict.remoteConfig;
    this.configured = verdict.usable;
    if (verdict.usable) this.armWatchdog();
    else this.dialog = { kind: 'error', message: verdict.message };
    this.notify();
  }

  /**
   * One tick of the periodic check. Nothing may throw out of a timer: a decision that cannot be
   * made shows the error dialog like an answer that cannot be used.
   */
  check(): void {
    if (!this.mounted || this.decided) return;
    let decision: CheckDecision;
    try {
      const config = this.configured ? this.remoteConfig : undefined;
      const storeUrl = storePageOf(platform.buildSettings.read());
      decision = decide(config, this.packageInfo.buildNumber, Config.websiteUrl, storeUrl);
    } catch {
      decision = { kind: 'unusable', forced: false };
    }
    if (decision.kind === 'wait') return;
    if (decision.kind === 'unusable') {
      // Not a decision: the ticks wait again, and a retry brings a new configuration. A forced
      // update with an unusable location still stands.
      setArrivalGate(decision.forced ? 'forced' : 'pending');
      this.configured = false;
      clearTimeout(this.watchdog);
      this.show({ kind: 'error', message: UNKNOWN_ERROR_MESSAGE });
      return;
    }
    this.decided = true;
    this.stopInterval();
    clearTimeout(this.watchdog);
    if (decision.kind === 'browser') {
      this.later(tickMs(), () => this.leaveForBrowser());
    } else {
      // Set before the dialog shows, so that no address arriving meanwhile walks around it; the
      // optional update lets arriving addresses through, as it always has.
      setArrivalGate(decision.forced ? 'forced' : 'open');
      this.updateUrl = decision.location;
      this.updateSha256 = decision.sha256;
      this.updateStore = decision.store;
      const version = textOf(this.remoteConfig?.versionCode);
      this.show({ kind: 'update', forced: decision.forced, version });
    }
  }

  /**
   * Replaces the screen by the browser for the start address, or for the address that arrived
   * while the check was pending.
   */
  leaveForBrowser(): void {
    if (!this.mounted) return;
    setArrivalGate('open');
    const url = takeKeptArrival() ?? this.options.initialUrl;
    this.options.openBrowser(url);
    // The replacing route builds its browser screen at once.
    fancyPrint(`Browser initialUrl: ${url}`, 'magenta');
  }

  /**
   * The error dialog's retry: close it and ask again. After a refused package the check had
   * decided already; it starts over, so that the new answer is judged afresh.
   */
  retry(): void {
    this.closeDialog();
    if (this.decided) {
      this.decided = false;
      this.configured = false;
      // A forced update refused stands until a new answer decides otherwise.
      if (!forcedUpdateStands()) setArrivalGate('pending');
      this._updateUrl = undefined;
      this.updateSha256 = undefined;
      this.updateStore = undefined;
      this.startInterval();
    }
    void this.getConfig();
  }

  /** Leaves the application. */
  exit(): void {
    platform.app.exit();
  }

  /**
   * An update dialog's accept button: the download runs for as long as this start lasts. A store
   * build downloads nothing: it opens the store address outside the app.
   */
  acceptUpdate(): void {
    this.closeDialog();
    const location = this.updateUrl;
    if (!location) return;
    const live = this.current();
    if (this.updateStore) {
      void openStoreUpdate(this.updateStore, live);
      return;
    }
    const context: UpdateContext = {
      get mounted() {
        return live();
      },
      showProgress: () => this.showProgress(),
      closeProgress: () => this.closeProgress(),
      refuse: () => {
        if (live()) this.refuse();
      },
    };
    void downloadAndInstallUpdate(context, location, this.updateSha256);
  }

  /** The update package was refused: the error dialog, whose retry asks the backend again. */
  refuse(): void {
    this.show({ kind: 'error', message: UNKNOWN_ERROR_MESSAGE });
  }

  /** An update dialog's decline: the optional one opens the browser at once, the forced one exits. */
  declineUpdate(): void {
    if (this.dialog?.kind === 'update' && this.dialog.forced) {
      this.exit();
      return;
    }
    this.closeDialog();
    this.leaveForBrowser();
  }

  /** Closes the dialog shown (a button, or the system back action). */
  closeDialog(): void {
    if (this.dialog === undefined) return;
    this.dialog = undefined;
    this.notify();
  }

  /** Shows the download's progress dialog. */
  showProgress(): void {
    this.show({ kind: 'progress' });
  }

  /** Closes the progress dialog if it is the one shown. */
  closeProgress(): void {
    if (this.dialog?.kind === 'progress') this.closeDialog();
  }

  private show(dialog: LoadingDialog): void {
    if (!this.mounted) return;
    this.dialog = dialog;
    this.notify();
  }

  // A usable answer must lead somewhere; if no decision follows, say so rather than wait for good.
  private armWatchdog(): void {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      if (this.mounted && !this.decided) {
        this.show({ kind: 'error', message: UNKNOWN_ERROR_MESSAGE });
      }
    }, DECISION_TIMEOUT_MS);
  }

  private startInterval(): void {
    this.stopInterval();
    this.interval = setInterval(() => this.check(), tickMs());
  }

  private stopInterval(): void {
    clearInterval(this.interval);
    this.interval = undefined;
  }

  private later(ms: number, run: () => void): void {
    const live = this.current();
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      if (!live()) return;
      try {
        run();
      } catch (error) {
        // Nothing throws out of a timer; the user is told, and may retry or leave.
        fancyPrint(`Loading: ${errorText(error)}`);
        this.show({ kind: 'error', message: UNKNOWN_ERROR_MESSAGE });
      }
    }, ms);
    this.timeouts.add(timer);
  }
}

/** The start delay, the check's period and the hand-over delay, as this run has them. */
function tickMs(): number {
  return platform.screenTimings.read().loadingTickMs;
}

/** The verdict on an answer that cannot be judged at all. */
const UNJUDGED: AnswerJudgement = {
  usable: false,
  remoteConfig: undefined,
  message: UNKNOWN_ERROR_MESSAGE,
};

/** `judgeAnswer`, except that an answer which makes it throw is one that cannot be judged. */
function judgeSafely(answer: JsonObject | undefined): AnswerJudgement {
  try {
    return judgeAnswer(answer);
  } catch {
    return UNJUDGED;
  }
}
