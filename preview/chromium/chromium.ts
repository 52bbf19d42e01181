/** Finding and launching the system's Chromium for the preview. */
import { execFileSync } from 'node:child_process';
import { existsSync, readlinkSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

import { errorLine } from '@/helper/values';

import { isRunning } from './processes';

/** The flags every preview Chromium gets: nothing of its own goes out on the network. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * With the demo shop alone, every page is on loopback, but the web view's documents come from the
 * host (so that the user scripts go in first), and Chromium counts such documents as public: it
 * would then refuse their requests to the loopback shop. Against other servers the checks stay on,
 * so that an outside page cannot reach this machine's loopback services.
 */
export const DEMO_ONLY_FEATURES_OFF = [
  'LocalNetworkAccessChecks',
  'BlockInsecurePrivateNetworkRequests',
  'PrivateNetworkAccessSendPreflights',
];

/**
 * Android's web view keeps every frame of a page in one renderer (it has no site isolation), so a
 * shop's frames are no out-of-process frames here either: the automation tool then maps points
 * and clicks through the web view's scaled frame as the page draws it (with out-of-process frames
 * it adds the frame's offset but not its scale, and a click on a 980-pixel page misses).
 */
const WEB_VIEW_FEATURES_OFF = ['IsolateOrigins', 'site-per-process'];

/** Chromium takes one --disable-features: the features that go off, in one flag. */
function featureFlags(localShop: boolean): string[] {
  const off = [...WEB_VIEW_FEATURES_OFF, ...(localShop ? DEMO_ONLY_FEATURES_OFF : [])];
  return ['--disable-site-isolation-trials', `--disable-features=${off.join(',')}`];
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const USUAL_LOCATIONS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/** The one line shown when no Chromium can be had. */
export const NO_CHROMIUM =
  'No Chromium found: install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

/** Where the environment says Chromium is: CHROMIUM_PATH, then PATH, then the usual places. */
export function locateChromium(
  env: Record<string, string | undefined>,
  exists: (file: string) => boolean = existsSync,
): string | undefined {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (!exists(given)) throw new Error(`CHROMIUM_PATH names no file: ${given}`);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (exists(file)) return file;
    }
  }
  return USUAL_LOCATIONS.find((file) => exists(file));
}

/** True when running as root. */
export function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/**
 * The Chromium to use. Where none is found on a Debian machine as root, Debian's chromium is
 * installed; elsewhere it fails with one line saying how to get one.
 */
export function findChromium(print: (line: string) => void): string {
  const found = locateChromium(process.env);
  if (found) return found;
  if (isRoot() && existsSync('/etc/debian_version')) {
    print("no Chromium found: installing Debian's chromium (apt-get install chromium)...");
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'ignore',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      throw new Error(`${NO_CHROMIUM} (apt-get install chromium failed)`);
    }
    const installed = locateChromium(process.env);
    if (installed) return installed;
  }
  throw new Error(NO_CHROMIUM);
}

/**
 * Chromium's host-resolver rules: each name goes to its address. With `onlyThese`, every other
 * name fails to resolve, so that the page can reach nothing beyond this machine. No flag at all
 * when there is nothing to map.
 */
export function hostResolverRules(
  hosts: Readonly<Record<string, string>>,
  onlyThese: boolean,
): string[] {
  const rules = Object.entries(hosts).map(
    ([host, address]) => `MAP ${host} ${address.includes(':') ? `[${address}]` : address}`,
  );
  if (onlyThese) rules.push('MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1');
  return rules.length > 0 ? [`--host-resolver-rules=${rules.join(', ')}`] : [];
}

/** Headed when a display exists (always on macOS and Windows), headless otherwise. */
export function hasDisplay(
  env: Record<string, string | undefined>,
  platform = process.platform,
): boolean {
  if (platform === 'darwin' || platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** How Chromium resolves names: mapped ones to their address, and whether nothing else resolves. */
export interface ChromiumHosts {
  map: Readonly<Record<string, string>>;
  onlyThese: boolean;
  /** Whether the local-network checks go off (see DEMO_ONLY_FEATURES_OFF). */
  localShop: boolean;
}

function launchOptions(executablePath: string, headless: boolean, hosts: ChromiumHosts) {
  return {
    executablePath,
    headless,
    chromiumSandbox: !isRoot(),
    args: [
      ...CHROMIUM_FLAGS,
      ...hostResolverRules(hosts.map, hosts.onlyThese),
      ...featureFlags(hosts.localShop),
    ],
  };
}

/**
 * Launches Chromium with the preview's flags and host rules. The sandbox stays on unless running
 * as root, where Chromium cannot use it.
 */
export async function launchChromium(
  executablePath: string,
  headless: boolean,
  hosts: ChromiumHosts,
): Promise<Browser> {
  try {
    return await chromium.launch(launchOptions(executablePath, headless, hosts));
  } catch (error) {
    throw new Error(`Chromium failed to start (${executablePath}): ${errorLine(error)}`);
  }
}

/**
 * Whether a running Chromium holds the profile: Chromium's SingletonLock names the holder as
 * "HOST-PID". A lock of a process that is gone is Chromium's to clear, and it does.
 */
export function profileInUse(profileDir: string): boolean {
  let holder: string;
  try {
    holder = readlinkSync(path.join(profileDir, 'SingletonLock'));
  } catch {
    return false;
  }
  const at = holder.lastIndexOf('-');
  const pid = Number(holder.slice(at + 1));
  return holder.slice(0, at) !== os.hostname() || !(pid > 0) || isRunning(pid);
}

/**
 * Launches Chromium on a profile kept in `profileDir` and gives its browser context (`context`
 * sets it up, the phone's size and agent). Its cache holds the web build and the scripts V8 has
 * compiled from it, so that a later start skips most of the bundle's compiling; the shop's
 * cookies stay too, as a phone's web view keeps them. Null when another Chromium holds the
 * profile (a second preview at once).
 */
export async function launchChromiumWithProfile(
  executablePath: string,
  headless: boolean,
  hosts: ChromiumHosts,
  profileDir: string,
  context: BrowserContextOptions,
): Promise<BrowserContext | null> {
  if (profileInUse(profileDir)) return null;
  try {
    return await chromium.launchPersistentContext(profileDir, {
      ...launchOptions(executablePath, headless, hosts),
      ...context,
    });
  } catch (error) {
    // Two previews started at the same moment both found the profile free; one lost the race.
    if (profileInUse(profileDir) || /ProcessSingleton/.test(errorLine(error))) return null;
    throw new Error(`Chromium failed to start (${executablePath}): ${errorLine(error)}`);
  }
}

/**
 * Chromium shared by several previews (the previews of one test file): one browser for each set
 * of launch arguments, launched at its first use and launched again if it went away. Each
 * preview opens a browser context of its own in it (its own cookies, storage, cache and pages)
 * and closes only that; `close()` ends the browsers.
 */
export interface ChromiumPool {
  /** `launchChromium`, or the browser it gave for the same arguments while that one runs. */
  launch: typeof launchChromium;
  /** Closes every browser of the pool. */
  close(): Promise<void>;
}

/** A pool with no browser yet. */
export function createChromiumPool(): ChromiumPool {
  const browsers = new Map<string, Promise<Browser>>();
  return {
    launch: (executablePath, headless, hosts) => {
      const key = JSON.stringify([executablePath, headless, hosts]);
      const running = browsers.get(key);
      if (running) return running;
      const browser = launchChromium(executablePath, headless, hosts);
      browsers.set(key, browser);
      // A browser that failed to start or went away is launched afresh by the next preview.
      const forget = () => {
        if (browsers.get(key) === browser) browsers.delete(key);
      };
      void browser.then((b) => b.on('disconnected', forget), forget);
      return browser;
    },
    close: async () => {
      const all = [...browsers.values()];
      browsers.clear();
      await Promise.all(
        all.map((b) => b.then((browser) => browser.close()).catch(() => undefined)),
      );
    },
  };
}
