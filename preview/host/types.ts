/**
 * The host side of the page's platform calls. Each platform kind is one small module, named after
 * the kind, that turns a `HostContext` into the handlers of its calls (`'<kind>.<op>'`, typed by
 * the contract in src/platform/preview_contract.ts); `table.ts` puts them into one table.
 */
import type { Page } from 'playwright-core';

import type { PermissionStatus } from '@/platform/permissions/types';
import type {
  HostCallName,
  HostCalls,
  HostEventName,
  HostEvents,
  PushMessageRecord,
} from '@/platform/preview_contract';

/**
 * Answers one call of the page; what it returns (or throws) goes back to the page. The arguments
 * are typed as the page sends them, but they come from a page: a handler checks what it relies on.
 */
export type HostHandler<K extends HostCallName> = (
  ...args: HostCalls[K]['args']
) => HostCalls[K]['result'] | Promise<HostCalls[K]['result']>;

/** Handlers by call name: by default every call of the contract. */
export type HostHandlers<K extends HostCallName = HostCallName> = { [N in K]: HostHandler<N> };

/** The handlers of one platform kind's calls (`KindHandlers<'files'>`: `files.*`). */
export type KindHandlers<Kind extends string> = HostHandlers<
  Extract<HostCallName, `${Kind}.${string}`>
>;

/** Sends an event into the page (`onHostEvent` listeners). */
export type HostEmit = <K extends HostEventName>(name: K, payload: HostEvents[K]) => Promise<void>;

/** A notification as the tray shows it. */
export interface TrayNotification {
  id: number;
  title: string;
  body: string;
  /** The payload the app attached, handed back to it on a tap. */
  payload: string;
  /** Everything the app passed, for tests that look at more (channel and so on). */
  request: Record<string, unknown>;
}

/** What the installer answers: a result, or an error with its text. */
export type InstallerReply = { result: unknown } | { error: string };

/** A weekly notification as the app scheduled it. */
export interface WeeklySchedule {
  notification: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  firstDeliveryAt: number;
}

/** An analytics event as the app logged it. */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

/** A push message record as the control hands it to the app. */
export type PushMessage = PushMessageRecord;

/** The host's state, read and set by the control and the handlers. */
export interface HostState {
  permission: PermissionStatus;
  /** How often the app opened its page in the system settings. */
  settingsOpened: number;
  /** Addresses handed to an outside application, in order. */
  launched: string[];
  tray: TrayNotification[];
  /** Weekly schedules as the app asked for them. */
  weekly: WeeklySchedule[];
  analytics: AnalyticsEvent[];
  analyticsEnabled: boolean | undefined;
  installerReply: InstallerReply;
  /** Package paths handed to the installer. */
  installs: string[];
  /** The message that launched the app, handed over once. */
  launchPush: PushMessage | null;
  /** The ids of the web views that exist, oldest first. */
  webViews: string[];
  /** The app link that launched the app, delivered once before the app's first host call is answered. */
  launchLink: string | null;
  /** The payload of the notification tap that launched the app, handed over once. */
  launchTap: string | null;
}

/** What every handler module may use. */
export interface HostContext {
  state: HostState;
  /** Writes one line of the host's own to the terminal. */
  print(line: string): void;
  /** Sends an event into the page (`onHostEvent` listeners). */
  emit: HostEmit;
  /** Ends the preview. */
  requestExit(): void;
  /** Tells the tray window (when there is one) that the tray changed. */
  trayChanged(): void;
  /** The preview's data folder (preferences, the web build). */
  dataDir: string;
  /** This preview's own temporary directory (absolute), removed when it closes. */
  tempDir: string;
  /** Host name to address, for the Node transport. */
  hosts: Record<string, string>;
  /** The app's page in Chromium; absent where no Chromium runs (Node tests of other kinds). */
  page?: Page;
  /** Settles at the page's first host call, once the app's bundle has run. */
  firstCall?: Promise<void>;
}
