/** One loading screen's state holder over the test platform, for the state and flow tests. */
import { Config } from '@/classes/config';
import { LoadingState } from '@/loading/state';
import { installPlatform } from '@/platform';
import { createFakeApp } from '@/platform/app/testing';
import { createFakeDebugLog } from '@/platform/debug_log/testing';
import { createFakeFiles, type FakeDownloadOutcome } from '@/platform/files/testing';
import { createFakeHttp, jsonAnswer } from '@/platform/http/testing';
import type { HttpTransportResult } from '@/platform/http/types';
import { createFakeInstaller, type FakeInstallerReply } from '@/platform/installer/testing';
import { createFakeLauncher } from '@/platform/launcher/testing';
import { installNodeCore } from '@/node_core';
import { createFakePackageInfo } from '@/platform/package_info/testing';
import { createFakePermissions } from '@/platform/permissions/testing';
import type { PermissionStatus } from '@/platform/permissions/types';

import { androidPackage } from './android_package';

export const START_URL = 'https://shop.example/start';
/** An update package for the installed app, as the fake download writes it by default. */
export const GOOD_PACKAGE = androidPackage('com.norvela.www');
export const WEBSITE_URL = 'https://shop.example/';

/** A successful backend answer carrying `data`. */
export const ok = (data: unknown) => ({ status: 'success', data });

export interface LoadingFixtureOptions {
  /** The backend's answers, one per request; the last repeats. */
  answers?: (HttpTransportResult | unknown)[];
  build?: string;
  /** Holds the package information back until it resolves. */
  packageDelay?: Promise<void>;
  permission?: PermissionStatus;
  download?: (url: string) => FakeDownloadOutcome | Promise<FakeDownloadOutcome>;
  installer?: FakeInstallerReply;
  /** The answers to "may the app install packages?", one per question (the last repeats). */
  mayInstall?: boolean[];
  launcherFails?: boolean;
  /** Holds every backend answer back until it settles. */
  hold?: Promise<unknown>;
}

function isTransportResult(value: unknown): value is HttpTransportResult {
  return typeof value === 'object' && value !== null && 'ok' in value;
}

/** Installs the doubles and builds a state holder that records where it led. */
export function loadingFixture(options: LoadingFixtureOptions = {}) {
  installNodeCore({ settings: { defaultWebsiteUrl: WEBSITE_URL } });
  const answers = options.answers ?? [{ status: 'success', data: { buildNumber: 1 } }];
  let asked = 0;
  const transport = createFakeHttp(async () => {
    const answer = answers[Math.min(asked, answers.length - 1)];
    asked += 1;
    await options.hold;
    return isTransportResult(answer) ? answer : jsonAnswer(answer);
  });
  const log = createFakeDebugLog();
  const permission = createFakePermissions(options.permission ?? 'granted');
  const app = createFakeApp();
  const launcher = createFakeLauncher();
  if (options.launcherFails) {
    launcher.open = async () => {
      throw new Error('no browser');
    };
  }
  const files = createFakeFiles(options.download ?? (() => ({ body: GOOD_PACKAGE })));
  const installer = createFakeInstaller(options.installer, options.mayInstall);
  installPlatform({
    http: transport,
    debugLog: log,
    permissions: permission,
    app,
    launcher,
    files,
    installer,
    packageInfo: createFakePackageInfo({ buildNumber: options.build ?? '1' }, options.packageDelay),
  });
  const browsers: string[] = [];
  const state = new LoadingState({
    initialUrl: START_URL,
    openBrowser: (url) => browsers.push(url),
  });
  return { state, transport, log, permission, app, launcher, files, installer, browsers, Config };
}
