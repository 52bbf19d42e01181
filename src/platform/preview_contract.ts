/**
 * The contract between the app's page and the desktop preview's host, typed once: every host
 * call with its positional arguments and result, every host event with its payload. The page's
 * `hostCall` and `onHostEvent` (preview_host.ts) and the host's handler table and `emit`
 * (preview/host/) are typed by these maps, so a call that one side renames or passes other
 * arguments fails the other side's type-check. Types and names only: the page (Chromium) and the
 * host (Node) both import it.
 *
 * In the page the app calls `window.__norvelaHost(name, args)`, the arguments as an array, and
 * the host's events reach `window.__norvelaEmit(name, payload)`; preview/host/host_socket.ts carries
 * both. Both sides still read what arrives with care: the types say what the other side sends,
 * not what a page can pass.
 * docs/preview.md ("Host calls and events") lists the same names; a test keeps the two equal.
 */
import type { FirebaseOptions } from '@/build_settings';
import type { ScreenTimings } from '@/screen_timings';

import type { TextAsset } from './assets/types';
import type { AnalyticsParams } from './firebase/types';
import type { HttpRequest, HttpTransportResult } from './http/types';
import type { PackageIdentity, PackageInspection } from './installer/types';
import type { LocalNotification } from './notifications/types';
import type { PackageInfo } from './package_info/types';
import type { PermissionStatus } from './permissions/types';
import type {
  AnswerPayload,
  CreatePayload,
  LoadPayload,
  NavigationEvent,
  WebViewEvent,
  WebViewId,
  WindowEvent,
} from './webview/preview_contract';
import type { NavigationAnswer, WindowAnswer } from './webview/types';

/** One host call: its positional arguments and what it resolves with. */
export interface HostCall<Args extends unknown[], Result> {
  args: Args;
  result: Result;
}

/** A push message as the host hands it over, before the app reads it (`toPushMessage`). */
export interface PushMessageRecord {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The host calls by name, `<kind>.<operation>`; each kind's `index.ts` makes its own. */
export interface HostCalls {
  'app.exit': HostCall<[], void>;
  'assets.readText': HostCall<[path: TextAsset], string>;
  'files.tempDir': HostCall<[], string>;
  'files.download': HostCall<[url: string, path: string], void>;
  'files.makeDir': HostCall<[path: string], void>;
  'files.remove': HostCall<[path: string], void>;
  'firebase.initialize': HostCall<[options: FirebaseOptions], void>;
  'firebase.setAnalyticsCollectionEnabled': HostCall<[enabled: boolean], void>;
  'firebase.logEvent': HostCall<[name: string, params: AnalyticsParams], void>;
  'firebase.getInitialMessage': HostCall<[], PushMessageRecord | null>;
  'firebase.getToken': HostCall<[], string>;
  'http.send': HostCall<[request: HttpRequest], HttpTransportResult>;
  /** The reply the control set: its result, or it rejects with its error. */
  'installer.installApk': HostCall<[path: string], unknown>;
  /** What the host's package reader finds in the file; rejects for one it cannot read. */
  'installer.inspectPackage': HostCall<[path: string], PackageInspection>;
  /** The preview's installed app: its package, version code and signer. */
  'installer.ownPackage': HostCall<[], PackageIdentity>;
  'launcher.canOpen': HostCall<[url: string], boolean>;
  'launcher.open': HostCall<[url: string], void>;
  'notifications.initialize': HostCall<[], void>;
  'notifications.show': HostCall<[notification: LocalNotification], void>;
  'notifications.scheduleWeekly': HostCall<
    [notification: LocalNotification, firstDeliveryAt: number],
    void
  >;
  'notifications.getInitialTap': HostCall<[], { payload: string } | null>;
  'packageInfo.read': HostCall<[], PackageInfo>;
  'permissions.status': HostCall<[], PermissionStatus>;
  'permissions.request': HostCall<[], PermissionStatus>;
  'permissions.openAppSettings': HostCall<[], void>;
  /** What the preference store holds. */
  'preferences.read': HostCall<[], Record<string, unknown>>;
  'tls.addTrustedCertificates': HostCall<[pem: string], void>;
  'webview.create': HostCall<[payload: CreatePayload], void>;
  'webview.load': HostCall<[payload: LoadPayload], void>;
  'webview.reload': HostCall<[payload: WebViewId], void>;
  /** Whether the view's history can go back now (also during a step back). */
  'webview.canGoBack': HostCall<[payload: WebViewId], boolean>;
  'webview.goBack': HostCall<[payload: WebViewId], void>;
  'webview.answerNavigation': HostCall<[payload: AnswerPayload<NavigationAnswer>], void>;
  'webview.answerWindow': HostCall<[payload: AnswerPayload<WindowAnswer>], void>;
  'webview.destroy': HostCall<[payload: WebViewId], void>;
}

/** The host events by name, with their payloads. */
export interface HostEvents {
  /** An incoming app link. */
  appLink: string;
  /** The system back button. */
  back: null;
  'notification.tap': { id: number; payload: string };
  /** A push message that arrived in the foreground. */
  'push.message': PushMessageRecord;
  /** A push message whose notification the user opened. */
  'push.opened': PushMessageRecord;
  'webview.navigation': WebViewEvent<NavigationEvent>;
  'webview.openWindow': WebViewEvent<WindowEvent>;
  /** 10 when the document is asked for, 50 when it answered, 100 at its load. */
  'webview.progress': WebViewEvent<{ progress: number }>;
  'webview.loadStop': WebViewEvent<{ url: string }>;
  /** Also for a certificate that the host does not trust. */
  'webview.loadError': WebViewEvent<{ url: string; description: string }>;
  /**
   * The width the main frame's document lays out at, as Android's wide viewport gives it (980 for
   * a page without a viewport tag), drawn scaled to fit; null is the view's own width.
   */
  'webview.layout': WebViewEvent<{ width: number | null }>;
  /** The control's pull-to-refresh gesture. */
  'webview.pullDown': WebViewId;
  'webview.renderProcessGone': WebViewEvent<{ url?: string }>;
}

export type HostCallName = keyof HostCalls;
export type HostEventName = keyof HostEvents;

/** Every call's name once; the type demands exactly the names of `HostCalls`. */
export const HOST_CALL_NAMES = Object.keys({
  'app.exit': true,
  'assets.readText': true,
  'files.tempDir': true,
  'files.download': true,
  'files.makeDir': true,
  'files.remove': true,
  'firebase.initialize': true,
  'firebase.setAnalyticsCollectionEnabled': true,
  'firebase.logEvent': true,
  'firebase.getInitialMessage': true,
  'firebase.getToken': true,
  'http.send': true,
  'installer.installApk': true,
  'installer.inspectPackage': true,
  'installer.ownPackage': true,
  'launcher.canOpen': true,
  'launcher.open': true,
  'notifications.initialize': true,
  'notifications.show': true,
  'notifications.scheduleWeekly': true,
  'notifications.getInitialTap': true,
  'packageInfo.read': true,
  'permissions.status': true,
  'permissions.request': true,
  'permissions.openAppSettings': true,
  'preferences.read': true,
  'tls.addTrustedCertificates': true,
  'webview.create': true,
  'webview.load': true,
  'webview.reload': true,
  'webview.canGoBack': true,
  'webview.goBack': true,
  'webview.answerNavigation': true,
  'webview.answerWindow': true,
  'webview.destroy': true,
} satisfies Record<HostCallName, true>) as HostCallName[];

/** Every event's name once; the type demands exactly the names of `HostEvents`. */
export const HOST_EVENT_NAMES = Object.keys({
  appLink: true,
  back: true,
  'notification.tap': true,
  'push.message': true,
  'push.opened': true,
  'webview.navigation': true,
  'webview.openWindow': true,
  'webview.progress': true,
  'webview.loadStop': true,
  'webview.loadError': true,
  'webview.layout': true,
  'webview.pullDown': true,
  'webview.renderProcessGone': true,
} satisfies Record<HostEventName, true>) as HostEventName[];

/** The page's binding to the host, as it is on the wire. */
export type HostBinding = (name: string, args: unknown[]) => Promise<unknown>;

/** The page's entry for the host's events, as it is on the wire. */
export type HostEventSink = (name: string, payload: unknown) => void;

/** Values the host injects into the page before the app's code runs (`__norvelaBoot`). */
export interface PreviewBoot {
  /** Build-time settings as the preview chose them (pointing at the demo shop by default). */
  settings?: Record<string, unknown>;
  /** The app's own user agent, for the web view frame. */
  userAgent?: string;
  /** The screens' waits, when the preview was started with shorter ones than the product's. */
  timings?: Partial<ScreenTimings>;
}
