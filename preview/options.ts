/** What a preview is started with, and the build-time settings and host names that follow. */
import type { BuildSettings, UpdatesKind } from '@/build_settings';
import { defaultBuildSettings } from '@/build_settings';
import type { PermissionStatus } from '@/platform/permissions/types';
import type { ScreenTimings } from '@/screen_timings';

import type { ChromiumPool } from './chromium/chromium';
import type { ScenarioName } from './demo-shop/scenarios';
import type { PushMessage } from './host/types';

/** One host call of the app: its name and when it came and was answered (epoch ms). */
export interface HostCallTiming {
  name: string;
  startedAt: number;
  endedAt: number;
}

export interface PreviewOptions {
  /** The demo shop's scenario; "current" when absent. */
  scenario?: ScenarioName;
  /**
   * Other servers instead of the demo shop (a merchant's real shop): the built-in website
   * address and the two domain documents. Any of them given means no demo shop is started.
   */
  websiteUrl?: string;
  primaryDocumentUrl?: string;
  fallbackDocumentUrl?: string;
  /**
   * Host names answered at addresses of the user's choice (`--host NAME=IP`), for the host's
   * transport and Chromium; beside the demo shop's names when it runs.
   */
  hosts?: Record<string, string>;
  /** The build kind the app runs as (`--updates`): a self-install build when absent. */
  updates?: UpdatesKind;
  /** A store build's store page (`--store-url`); Google Play's page of the app when absent. */
  storeUrl?: string;
  /** The demo shop's port on 127.0.0.1; any free port when absent. */
  port?: number;
  /** Headless or headed; headed when a display exists, when absent. */
  headless?: boolean;
  /** Whether the notification tray gets its own window; when headed, by default. */
  trayWindow?: boolean;
  /** The data folder (preferences.json, the web build); `.preview/` in the repository by default. */
  dataDir?: string;
  /**
   * The one folder the `screenshot FILE` command writes into (`--screenshot-dir`); the data
   * folder's `screenshots/` by default.
   */
  screenshotDir?: string;
  /**
   * A folder where Chromium keeps its profile from one start to the next (`npm start` keeps
   * `.preview/chromium-profile`): the cached web build and V8's compiled scripts make later
   * starts quicker, and the shop's cookies stay as on a phone. A fresh profile for every start
   * when absent, when another preview holds this one, and with a shared `chromium` pool.
   */
  profileDir?: string;
  /** The notification permission at start; "denied" (not asked yet) by default. */
  permission?: PermissionStatus;
  /** The push message whose notification launched the app. */
  launchPush?: PushMessage;
  /** The app link that launched the app. */
  launchLink?: string;
  /** The payload of the notification whose tap launched the app. */
  launchTap?: string;
  /**
   * Each console line of the app, as it comes, with when the page wrote it (milliseconds since
   * the epoch): the line itself crosses the DevTools channel, whose delivery jitters.
   */
  onConsole?: (line: string, at: number) => void;
  /** Each line of the host's own (launcher, notifications, analytics...). */
  onHostLine?: (line: string) => void;
  /**
   * Each console message that is not the app's: the web view's pages and Chromium's own notes
   * (its iframe sandbox warning, "Failed to load resource"), marked as the page's.
   */
  onPageLine?: (line: string) => void;
  /** Each host call of the app once it is answered, with its times (epoch ms), for timings. */
  onHostCall?: (call: HostCallTiming) => void;
  /**
   * Shorter waits of the screens for this run (end-to-end tests that are not about them), given
   * to the app before it starts; the product's (`SCREEN_TIMINGS`) for each one absent.
   */
  timings?: Partial<ScreenTimings>;
  /** The Chromium executable; found on this machine when absent. */
  chromiumPath?: string;
  /**
   * Chromium shared with other previews (a test file's): this preview opens its page in a browser
   * context of its own there and closes only that. A Chromium of its own when absent.
   */
  chromium?: ChromiumPool;
}

/** True when the options point at other servers instead of the demo shop. */
export function usesOwnServers(options: PreviewOptions): boolean {
  return Boolean(options.websiteUrl || options.primaryDocumentUrl || options.fallbackDocumentUrl);
}

/**
 * Settings for other servers. A document that is not given points at a loopback port on which
 * nothing listens, so that it fails at once instead of asking the placeholder example hosts.
 */
export function ownServerSettings(options: PreviewOptions, closedPort: number): BuildSettings {
  const nowhere = `http://127.0.0.1:${closedPort}/not-given.json`;
  return {
    ...defaultBuildSettings,
    defaultWebsiteUrl: options.websiteUrl ?? defaultBuildSettings.defaultWebsiteUrl,
    domainConfigPrimaryUrl: options.primaryDocumentUrl ?? nowhere,
    domainConfigFallbackUrl: options.fallbackDocumentUrl ?? nowhere,
  };
}

/** The settings with the build kind and store page that the options name, if any. */
export function withBuildKind(settings: BuildSettings, options: PreviewOptions): BuildSettings {
  return {
    ...settings,
    updates: options.updates ?? settings.updates,
    storeUrl: options.storeUrl ?? settings.storeUrl,
  };
}
