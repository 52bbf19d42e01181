/**
 * The platform registry: every service of the platform that screens and classes use, one entry
 * per kind. Metro picks each kind's implementation by file extension (`index.native.ts` on
 * Android, `index.ts` in the preview); Node code and tests replace entries with
 * `installPlatform`. Always read an entry at the moment of use (`platform.http.send(...)`), never
 * keep it, so that an installed implementation takes effect everywhere.
 */
import { app } from './app';
import type { AppRuntime } from './app/types';
import { appLinks } from './app_links';
import type { AppLinks } from './app_links/types';
import { assets } from './assets';
import type { Assets } from './assets/types';
import { buildSettings } from './build_settings';
import type { BuildSettingsSource } from './build_settings/types';
import { debugLog } from './debug_log';
import type { DebugLog } from './debug_log/types';
import { files } from './files';
import type { TempFiles } from './files/types';
import { firebase } from './firebase';
import type { PushAndAnalytics } from './firebase/types';
import { http } from './http';
import type { HttpTransport } from './http/types';
import { installer } from './installer';
import type { InstallerChannel } from './installer/types';
import { launcher } from './launcher';
import type { UrlLauncher } from './launcher/types';
import { notifications } from './notifications';
import type { LocalNotifications } from './notifications/types';
import { packageInfo } from './package_info';
import type { PackageInfoSource } from './package_info/types';
import { permissions } from './permissions';
import type { NotificationPermission } from './permissions/types';
import { preferences } from './preferences';
import type { Preferences } from './preferences/types';
import { random } from './random';
import type { RandomSource } from './random/types';
import { screenTimings } from './screen_timings';
import type { ScreenTimingsSource } from './screen_timings/types';
import { tls } from './tls';
import type { TlsTrust } from './tls/types';

export interface Platform {
  app: AppRuntime;
  appLinks: AppLinks;
  assets: Assets;
  buildSettings: BuildSettingsSource;
  debugLog: DebugLog;
  files: TempFiles;
  firebase: PushAndAnalytics;
  http: HttpTransport;
  installer: InstallerChannel;
  launcher: UrlLauncher;
  notifications: LocalNotifications;
  packageInfo: PackageInfoSource;
  permissions: NotificationPermission;
  preferences: Preferences;
  random: RandomSource;
  screenTimings: ScreenTimingsSource;
  tls: TlsTrust;
}

const defaults: Platform = {
  app,
  appLinks,
  assets,
  buildSettings,
  debugLog,
  files,
  firebase,
  http,
  installer,
  launcher,
  notifications,
  packageInfo,
  permissions,
  preferences,
  random,
  screenTimings,
  tls,
};

/** The services in use. */
export const platform: Platform = { ...defaults };

/** Replaces some services (Node code, tests). */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

/** Puts every service back to this target's own implementation. */
export function resetPlatform(): void {
  Object.assign(platform, defaults);
}
