/**
 * The start-up figures: the preview against the demo shop, started afresh for each run, with the
 * times of the app's host calls and step lines and the demo shop's request log; then the same
 * website opened directly in the same Chromium, the floor of the web view's first request.
 */
import { DEMO_HOSTS } from '../../preview/demo-shop/hosts';
import { PHONE } from '../../preview/chromium/device_profile';
import type { HostCallTiming } from '../../preview/options';
import { startPreview, type Preview } from '../../preview/start_preview';
import {
  addressAfter,
  firstPageRequest,
  isPageRequestFor,
  STEP_LINES,
  startupParts,
  type StartupParts,
} from './figures';

const WEBSITE_WAIT_MS = 20_000;

/** What every run is started with. */
export interface StartupOptions {
  dataDir: string;
  /** Chromium's profile, kept from run to run as `npm start` keeps its own. */
  profileDir: string;
  chromiumPath: string;
  port?: number;
  /** Called with the preview while it runs, so that an interruption can close it. */
  running(preview: Preview | undefined): void;
}

/** When the page first wrote each step line. */
function stepWatcher() {
  const seen: Partial<Record<keyof typeof STEP_LINES, { at: number; address: string }>> = {};
  const onConsole = (line: string, at: number) => {
    for (const step of Object.keys(STEP_LINES) as (keyof typeof STEP_LINES)[]) {
      const address = addressAfter(line, STEP_LINES[step]);
      if (address !== undefined && seen[step] === undefined) seen[step] = { at, address };
    }
  };
  return { seen, onConsole };
}

/** When the page had the app's bundle (epoch ms), from its resource timing. */
async function bundleLoadedAt(preview: Preview): Promise<number> {
  const at = await preview.page.evaluate(() => {
    const bundle = performance
      .getEntriesByType('resource')
      .find((entry) => /\/_expo\/static\/js\/.*\.js$/.test(entry.name));
    return bundle ? performance.timeOrigin + (bundle as PerformanceResourceTiming).responseEnd : 0;
  });
  if (!at) throw new Error('the page has no timing of the app bundle');
  return at;
}

/** The website opened directly in the preview's Chromium: the time to its first request. */
async function directOpening(preview: Preview): Promise<number> {
  const context = await preview.browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    const address = preview.shop!.url(DEMO_HOSTS.shop, '/');
    const start = Date.now();
    await page.goto(address);
    const request = firstPageRequest(preview.shop!.requests(), address, start);
    if (!request) throw new Error('the website opened directly made no request');
    return request.at - start;
  } finally {
    await context.close();
  }
}

/** One start-up, cut into its parts; `direct` also opens the website directly. */
async function oneRun(options: StartupOptions, direct: boolean) {
  const { seen, onConsole } = stepWatcher();
  const calls: HostCallTiming[] = [];
  const preview = await startPreview({
    headless: true,
    dataDir: options.dataDir,
    chromiumPath: options.chromiumPath,
    profileDir: options.profileDir,
    port: options.port,
    onConsole,
    onHostCall: (call) => calls.push(call),
  });
  options.running(preview);
  try {
    await preview.waitForConsole(
      (line) => addressAfter(line, STEP_LINES.browser) !== undefined,
      WEBSITE_WAIT_MS,
    );
    const { root, loading, browser } = seen;
    if (!root || !loading || !browser) throw new Error('the app skipped a start-up step');
    const website = await preview
      .shop!.waitForRequest(isPageRequestFor(browser.address), WEBSITE_WAIT_MS)
      .catch(() => {
        throw new Error(`the web view did not ask for ${browser.address} within 20 s`);
      });
    const parts = startupParts({
      openedAt: preview.openedAt,
      bundleLoadedAt: await bundleLoadedAt(preview),
      calls,
      rootAt: root.at,
      loadingAt: loading.at,
      browserAt: browser.at,
      websiteAt: website.at,
    });
    return { parts, directMs: direct ? await directOpening(preview) : undefined };
  } finally {
    options.running(undefined);
    await preview.close();
  }
}

/**
 * `warmups` start-ups that warm Chromium's profile (V8 keeps a script's compiled code from its
 * third load on), then `runs` that are measured; `first` is the very first start, on a new
 * profile. The website is opened directly after the last.
 */
export async function measureStartup(
  options: StartupOptions,
  runs: number,
  warmups: number,
): Promise<{ first: StartupParts; runs: StartupParts[]; directMs: number }> {
  const results: StartupParts[] = [];
  let first: StartupParts | undefined;
  let directMs = 0;
  for (let run = 1; run <= warmups + runs; run += 1) {
    const result = await oneRun(options, run === warmups + runs);
    first ??= result.parts;
    if (run > warmups) results.push(result.parts);
    directMs = result.directMs ?? directMs;
  }
  return { first: first!, runs: results, directMs };
}
