/**
 * Shared by the end-to-end tests: one preview per test, started through `startPreview` headless
 * and closed after the test whatever happened, so that tests stay independent. The previews of a
 * test file share one Chromium, each in a browser context of its own. The loading screen ticks
 * every 50 ms instead of 500 (`QUICK_TIMINGS`), since few tests are about its wait; those that
 * are start with `PRODUCT_WAITS`, as `npm start` does.
 */
import type { HostCallName, HostCalls } from '@/platform/preview_contract';
import type { ScreenTimings } from '@/screen_timings';

import { startPreview, type Preview, type PreviewOptions } from '../preview';
import { createChromiumPool } from '../preview/chromium/chromium';

/** The screens' waits of most tests: the loading screen's ticks shortened, the others as shipped. */
export const QUICK_TIMINGS = { loadingTickMs: 50 } satisfies Partial<ScreenTimings>;

/** No shortened waits: the product's, as `npm start` and the app on a phone have them. */
export const PRODUCT_WAITS = { timings: undefined } satisfies PreviewOptions;

// The first preview of a run may have to export the web build.
jest.setTimeout(120_000);

const running = new Set<Preview>();
const chromium = createChromiumPool();

afterEach(async () => {
  await Promise.all([...running].map((preview) => preview.close()));
  running.clear();
});
afterAll(() => chromium.close());

/** Starts a headless preview (with `QUICK_TIMINGS` unless told) that is closed after the test. */
export async function openPreview(options: PreviewOptions = {}): Promise<Preview> {
  const preview = await startPreview({
    headless: true,
    timings: QUICK_TIMINGS,
    chromium,
    ...options,
  });
  running.add(preview);
  return preview;
}

/** The text the page shows. */
export function pageText(preview: Preview): Promise<string> {
  return preview.page.locator('body').innerText();
}

/** Makes a platform call from the app's page, as the app's own code does. */
export async function callHost<K extends HostCallName>(
  preview: Preview,
  name: K,
  ...args: HostCalls[K]['args']
): Promise<HostCalls[K]['result']> {
  // Page functions stay free of syntax that Babel would rewrite into helpers the page lacks.
  const result = await preview.page.evaluate((c) => window.__norvelaHost!(c.name, c.args), {
    name,
    args: args as unknown[],
  });
  return result as HostCalls[K]['result'];
}

/**
 * Waits until `check` gives (or resolves with) a value that is not undefined, every 50 ms. A wait
 * that runs out names what it waited for: `what`, else the check's own source.
 */
export async function until<T>(
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 10_000,
  what?: string,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) {
      const waited = what ?? String(check).replace(/\s+/g, ' ').slice(0, 200);
      throw new Error(`nothing within ${timeoutMs} ms: waited for ${waited}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the element with the test id is visible and gives its text. */
export async function shown(preview: Preview, testId: string, timeoutMs = 15_000): Promise<string> {
  const element = preview.page.getByTestId(testId).first();
  await element.waitFor({ state: 'visible', timeout: timeoutMs });
  return element.innerText();
}
