/**
 * `startPreview(options)`: the demo shop, the web build, Chromium with a phone-sized page, and
 * the host that answers the app's platform calls, started in named steps (`startServers`,
 * `serveApp`, `openPhone`, `startHost`, `watchPage`, `bootApp`, `openTray`). Everything a step
 * started is stopped by `close()`, and also when a later step fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BuildSettings } from '@/build_settings';
import { repositoryRoot } from '@/platform/assets/node';

import {
  findChromium,
  hasDisplay,
  launchChromium,
  launchChromiumWithProfile,
} from './chromium/chromium';
import { createConsoleLines, type LineMatch } from './chromium/console_lines';
import { createControl, type PreviewControl } from './host/control';
import { loopbackHostMap } from './demo-shop/hosts';
import { isLocalAddress } from './servers/host_map';
import { startDemoShop, type DemoShop, type RecordedRequest } from './demo-shop/server';
import { PHONE } from './chromium/device_profile';
import { freePortNobodyListensOn } from './servers/ports';
import { ownServerSettings, usesOwnServers, withBuildKind, type PreviewOptions } from './options';
import { consoleSource, pageLine } from './chromium/page_console';
import { dispatch, hostHandlers, initialHostState } from './host/table';
import { startHostSocket } from './host/host_socket';
import type { HostContext, HostEmit, HostState } from './host/types';
import { createScreenControl, type ScreenControl } from './chromium/screen_control';
import { serveStatic } from './servers/static_server';
import { openTrayWindow, type TrayWindow } from './chromium/tray_window';
import { ensureWebBuild } from './servers/web_build';

/** How a preview ended on its own. */
export interface PreviewEnd {
  code: number;
  reason: string;
}

/** A running preview. */
export interface Preview extends PreviewControl, ScreenControl {
  page: Page;
  /** The data folder (web builds, preferences, screenshots). */
  dataDir: string;
  /** The folder that screenshots go into; a command's file name is taken inside it. */
  screenshotDir: string;
  /** Starts the app again in place (a new page load of the same build, or of a newer one). */
  reload(): Promise<void>;
  /**
   * Makes the web build again from the sources as they are now and, when it changed, serves it
   * and starts the app again in place. Rejects with the build's error, the running app untouched.
   */
  rebuild(): Promise<{ ms: number; changed: boolean }>;
  /** The Chromium the page runs in; other previews' too when started with a `chromium` pool. */
  browser: Browser;
  /** The demo shop, unless the preview runs against other servers. */
  shop: DemoShop | undefined;
  /** When the page was opened (milliseconds since the epoch), for timings. */
  openedAt: number;
  /** The notification tray's window, when it has one. */
  trayWindow(): Page | undefined;
  /** The build-time settings the app was given. */
  settings: BuildSettings;
  /** The app's console lines so far. */
  readonly consoleLines: readonly string[];
  waitForConsole(match: LineMatch, timeoutMs?: number): Promise<string>;
  /** The host's state: notifications, addresses handed outside, analytics, installs. */
  readonly state: HostState;
  /** The demo shop's recorded requests (empty against other servers). */
  requests(): RecordedRequest[];
  /** Resolves when the preview ends by itself: the app exited, the page or Chromium crashed. */
  ended: Promise<PreviewEnd>;
  /** Stops everything; safe to call more than once. */
  close(): Promise<void>;
}

type Cleanup = () => Promise<unknown>;

async function runAll(cleanups: Cleanup[]): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
}

/** What every step of a start shares: the options, what to stop, the host's line writer. */
interface StartRun {
  options: PreviewOptions;
  cleanups: Cleanup[];
  hostLine(line: string): void;
}

/** The data folder and this run's own temporary directory (made when first needed). */
function dataFolders({ options, cleanups }: StartRun) {
  const dataDir = path.resolve(options.dataDir ?? path.join(repositoryRoot, '.preview'));
  // Made by the first call that needs it (files.tempDir, a download), so that a run that
  // downloads nothing leaves no empty folder behind; removed at the end either way.
  const tempDir = path.join(
    dataDir,
    'tmp',
    `session-${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  cleanups.push(() => rm(tempDir, { recursive: true, force: true }));
  return { dataDir, tempDir };
}

/** The demo shop (unless the preview runs against other servers) and the app's build settings. */
async function startServers({ options, cleanups }: StartRun) {
  const own = usesOwnServers(options);
  const shop = own
    ? undefined
    : await startDemoShop({ port: options.port, scenario: options.scenario });
  if (shop) cleanups.push(() => shop.close());
  const settings = withBuildKind(
    shop ? shop.settings() : ownServerSettings(options, await freePortNobodyListensOn()),
    options,
  );
  // The demo shop's names and the user's own; with the demo shop nothing else resolves.
  const hosts = { ...(own ? {} : loopbackHostMap()), ...options.hosts };
  return { own, shop, settings, hosts };
}

/** The web build, served on loopback (at the kept profile's port again, when there is one). */
async function serveApp({ options, cleanups, hostLine }: StartRun, dataDir: string) {
  const webBuild = await ensureWebBuild(dataDir, hostLine);
  // A kept profile's cache and compiled scripts belong to the app's origin: the same port again.
  const portFile = options.profileDir && path.join(options.profileDir, 'norvela-app-port');
  const app = await serveStatic(
    webBuild,
    portFile ? Number(await readFile(portFile, 'utf8').catch(() => '0')) || 0 : 0,
  );
  if (portFile) {
    await mkdir(options.profileDir!, { recursive: true });
    await writeFile(portFile, new URL(app.url).port);
  }
  cleanups.push(() => app.close());
  return { app, webBuild };
}

/** Chromium with the phone-sized page: in a kept profile, or a context of a (shared) Chromium. */
async function openPhone(
  { options, cleanups, hostLine }: StartRun,
  own: boolean,
  hosts: Record<string, string>,
) {
  const executablePath = options.chromiumPath ?? findChromium(hostLine);
  const headless = options.headless ?? !hasDisplay(process.env);
  const chromiumHosts = {
    map: hosts,
    onlyThese: !own,
    // A shop on this machine or the local network, as the demo shop is (see DEMO_ONLY_FEATURES_OFF).
    localShop: !own || Object.values(hosts).some(isLocalAddress),
  };
  // A kept profile is Chromium's own; previews that share a Chromium use its contexts.
  const keepProfile = Boolean(options.profileDir) && !options.chromium;
  const kept = keepProfile
    ? await launchChromiumWithProfile(
        executablePath,
        headless,
        chromiumHosts,
        options.profileDir!,
        PHONE,
      )
    : null;
  let context: BrowserContext;
  if (kept) {
    context = kept;
    cleanups.push(() => kept.close());
  } else {
    const launch = options.chromium?.launch ?? launchChromium;
    const launched = await launch(executablePath, headless, chromiumHosts);
    if (!options.chromium) cleanups.push(() => launched.close());
    context = await launched.newContext({ ...PHONE });
    cleanups.push(() => context.close());
    if (keepProfile) {
      hostLine('another preview uses the Chromium profile; this one starts with a fresh one');
    }
  }
  const browser = context.browser()!;
  const page = context.pages()[0] ?? (await context.newPage());
  return { browser, page, headless };
}

/** How the preview ends by itself: the promise, and the call that settles it. */
function endings() {
  let endWith: (end: PreviewEnd) => void = () => undefined;
  const ended = new Promise<PreviewEnd>((resolve) => (endWith = resolve));
  return { ended, endWith: (end: PreviewEnd) => endWith(end) };
}

/**
 * The host: its state, the socket that takes the app's own top frame alone, and the handlers
 * that answer the app's calls.
 */
async function startHost(
  { options, cleanups, hostLine }: StartRun,
  at: {
    appOrigin: string;
    page: Page;
    dataDir: string;
    tempDir: string;
    hosts: Record<string, string>;
    endWith: (end: PreviewEnd) => void;
  },
) {
  const state = initialHostState({
    permission: options.permission ?? 'denied',
    launchPush: options.launchPush ?? null,
    launchLink: options.launchLink ?? null,
    launchTap: options.launchTap ?? null,
  });
  let handlers: ReturnType<typeof hostHandlers> | undefined;
  let markFirstCall: () => void = () => undefined;
  const firstCall = new Promise<void>((resolve) => (markFirstCall = resolve));
  const answer = async (name: string, args: unknown): Promise<unknown> => {
    const startedAt = Date.now();
    markFirstCall();
    // A link that launched the app is there before the app's first step goes on; the page
    // keeps events until somebody listens.
    if (state.launchLink !== null) {
      const link = state.launchLink;
      state.launchLink = null;
      await emit('appLink', link).catch((error: unknown) =>
        hostLine(`the launching app link could not be delivered: ${String(error)}`),
      );
    }
    try {
      return await dispatch(handlers!, name, args);
    } finally {
      options.onHostCall?.({ name, startedAt, endedAt: Date.now() });
    }
  };
  const hostSocket = await startHostSocket(at.appOrigin, answer);
  cleanups.push(() => hostSocket.close());
  const emit: HostEmit = (name, payload) => hostSocket.emit(name, payload);
  let tray: TrayWindow | undefined;
  const hostContext: HostContext = {
    state,
    print: hostLine,
    emit,
    requestExit: () => at.endWith({ code: 0, reason: 'the app closed itself' }),
    trayChanged: () => tray?.refresh(),
    dataDir: at.dataDir,
    tempDir: at.tempDir,
    hosts: at.hosts,
    page: at.page,
    firstCall,
  };
  handlers = hostHandlers(hostContext);
  return {
    state,
    emit,
    hostSocket,
    hostContext,
    setTray: (window: TrayWindow) => (tray = window),
    tray: () => tray,
  };
}

/**
 * What the page says: the app's console lines (collected), the pages' own messages, page errors,
 * and the ends that come from it (a crash, Chromium gone).
 */
function watchPage(
  { options, cleanups, hostLine }: StartRun,
  at: {
    page: Page;
    browser: Browser;
    appOrigin: string;
    state: HostState;
    endWith: (end: PreviewEnd) => void;
  },
) {
  const { page, browser, appOrigin, state, endWith } = at;
  const lines = createConsoleLines();
  const appLine = (line: string, when: number) => {
    lines.push(line);
    options.onConsole?.(line, when);
  };
  page.on('console', (message) => {
    const line = message.text();
    const url = message.location().url;
    const source = consoleSource(line, url, appOrigin);
    if (source === 'app') return appLine(line, message.timestamp());
    const forPage = (where: string) => options.onPageLine?.(pageLine(message.type(), line, where));
    if (source !== 'unknown') return forPage(url);
    // No script address: the frame that wrote it decides (the app's own is the top one).
    const written = message.args()[0]?.evaluate(() => ({
      top: window === window.top,
      at: location.href,
    }));
    void (written ?? Promise.resolve({ top: true, at: '' }))
      .catch(() => ({ top: true, at: '' }))
      .then(({ top, at: where }) => (top ? appLine(line, message.timestamp()) : forPage(where)));
  });
  // A new start of the app (reload): the host forgets the web views of the old page.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) state.webViews = [];
  });
  page.on('pageerror', (error) => hostLine(`page error: ${error.message}`));
  page.on('crash', () => endWith({ code: 1, reason: 'the page crashed' }));
  const disconnected = () => endWith({ code: 1, reason: 'Chromium closed unexpectedly' });
  browser.on('disconnected', disconnected);
  cleanups.push(async () => browser.off('disconnected', disconnected));
  return lines;
}

/** Opens the app: the socket's script and the boot values first, then the page. */
async function bootApp(
  { options }: StartRun,
  at: { page: Page; pageScript: string; settings: BuildSettings; appUrl: string },
): Promise<number> {
  await at.page.addInitScript(at.pageScript);
  await at.page.addInitScript(
    (boot) => {
      window.__norvelaBoot = boot;
    },
    {
      settings: at.settings as unknown as Record<string, unknown>,
      userAgent: PHONE.userAgent,
      timings: options.timings,
    },
  );
  const openedAt = Date.now();
  await at.page.goto(at.appUrl);
  return openedAt;
}

/** The notification tray's own window, when headed (or asked for). */
async function openTray(
  { options, cleanups }: StartRun,
  preview: Preview,
  headless: boolean,
): Promise<TrayWindow | undefined> {
  if (!(options.trayWindow ?? !headless)) return undefined;
  const tray = await openTrayWindow(
    preview.browser,
    () => preview.state.tray,
    (id) => preview.tapNotification(id),
  );
  const trayContext = tray.page.context();
  cleanups.push(() => trayContext.close());
  return tray;
}

/** Starts a preview; rejects with one clear message when a step fails, leaving nothing running. */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const run: StartRun = {
    options,
    cleanups: [],
    hostLine: (line) => options.onHostLine?.(line),
  };
  try {
    const { dataDir, tempDir } = dataFolders(run);
    const { own, shop, settings, hosts } = await startServers(run);
    const { app, webBuild: firstBuild } = await serveApp(run, dataDir);
    const { browser, page, headless } = await openPhone(run, own, hosts);
    const { ended, endWith } = endings();
    const appOrigin = new URL(app.url).origin;
    const host = await startHost(run, { appOrigin, page, dataDir, tempDir, hosts, endWith });
    const { state, emit } = host;
    const lines = watchPage(run, { page, browser, appOrigin, state, endWith });
    const openedAt = await bootApp(run, {
      page,
      pageScript: host.hostSocket.pageScript,
      settings,
      appUrl: app.url,
    });

    let webBuild = firstBuild;
    let closed = false;
    const preview: Preview = {
      page,
      dataDir,
      screenshotDir: path.resolve(options.screenshotDir ?? path.join(dataDir, 'screenshots')),
      browser,
      shop,
      openedAt,
      trayWindow: () => host.tray()?.page,
      settings,
      consoleLines: lines.lines,
      waitForConsole: (match, timeoutMs) => lines.waitFor(match, timeoutMs),
      state,
      requests: () => shop?.requests() ?? [],
      ended,
      ...createScreenControl(page, () => state.launched.length),
      reload: async () => {
        await page.reload();
      },
      rebuild: async () => {
        const started = Date.now();
        const folder = await ensureWebBuild(dataDir, run.hostLine);
        const changed = folder !== webBuild;
        if (changed) {
          webBuild = folder;
          app.setFolder(folder);
          await page.reload();
        }
        return { ms: Date.now() - started, changed };
      },
      ...createControl({
        page,
        state,
        emit,
        print: run.hostLine,
        trayChanged: host.hostContext.trayChanged,
        quit: () => preview.close(),
      }),
      close: async () => {
        if (closed) return;
        closed = true;
        endWith({ code: 0, reason: 'closed' });
        await runAll(run.cleanups);
      },
    };
    const tray = await openTray(run, preview, headless);
    if (tray) host.setTray(tray);
    return preview;
  } catch (error) {
    await runAll(run.cleanups);
    throw error;
  }
}
