/**
 * The host side of the page's platform calls. Each platform kind is one small module that turns
 * a `HostContext` into named handlers (`'<kind>.<op>'`); `table.ts` puts them into one table.
 */
import type { Page } from 'playwright-core';

import type { PermissionStatus } from '@/platform/permissions/types';

/** Answers one call of the page; what it returns (or throws) goes back to the page. */
export type HostHandler = (...args: unknown[]) => unknown;

/** Handlers by call name. */
export type HostHandlers = Record<string, HostHandler>;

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

/** A push message record as the app's push kind delivers it. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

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
  emit(name: string, payload: unknown): Promise<void>;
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
}
