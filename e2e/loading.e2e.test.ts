/**
 * The loading screen in the preview, one demo-shop scenario per test: the hand-over to the
 * browser and the error dialog for each way the backend's answer can fail.
 */
import { fancyLine } from '@/helper/helper';

import { DEMO_HOSTS, type PreviewOptions } from '../preview';
import { openPreview, PRODUCT_WAITS, QUICK_TIMINGS, shown, until } from './harness';

const LOADING = 'Loading initialUrl: ';
const BROWSER = 'Browser initialUrl: ';

// The lines are timed when the page wrote them; 100 ms of a busy machine's timer jitter is
// allowed for, still well above what a skipped 500 ms step would give.
const JITTER_MS = 100;

/** Opens the app on the current build; the time from the loading line to the browser's. */
async function handOver(options: PreviewOptions): Promise<number> {
  const seen: { line: string; at: number }[] = [];
  const preview = await openPreview({
    ...options,
    onConsole: (line, at) => seen.push({ line, at }),
  });
  const website = preview.shop!.url(DEMO_HOSTS.shop, '/');
  await preview.waitForConsole(BROWSER);
  await preview.page.getByTestId('browser').waitFor({ state: 'attached' });

  const loading = seen.findIndex((s) => s.line === fancyLine(`${LOADING}${website}`));
  const browser = seen.findIndex((s) => s.line === fancyLine(`${BROWSER}${website}`, 'magenta'));
  expect(loading).toBeGreaterThanOrEqual(0);
  expect(browser).toBeGreaterThan(loading);
  expect(await preview.page.getByTestId('loading.error').count()).toBe(0);
  return seen[browser].at - seen[loading].at;
}

describe('the loading screen against the demo shop', () => {
  it('current build: the browser follows no sooner than 1.5 s, announced in magenta', async () => {
    expect(await handOver(PRODUCT_WAITS)).toBeGreaterThanOrEqual(1500 - JITTER_MS);
  });

  it("with the tests' shorter ticks the same hand-over comes sooner (they reach the app)", async () => {
    expect(await handOver({ timings: QUICK_TIMINGS })).toBeLessThan(1500 - JITTER_MS);
  });

  it.each([
    ['backend-error', 'سرویس موقتاً در دسترس نیست'],
    ['empty-config', 'تنظیمات پیکربندی خالی است'],
  ] as const)('%s: the error dialog shows "%s"', async (scenario, message) => {
    const preview = await openPreview({ scenario });
    const text = await shown(preview, 'loading.error');
    expect(text).toContain(message);
    expect(text).toContain('تلاش مجدد');
    expect(preview.consoleLines.some((line) => line.includes(BROWSER))).toBe(false);
  });

  it('backend error: retry closes the dialog and asks the backend again', async () => {
    const preview = await openPreview({ scenario: 'backend-error' });
    const asked = () => preview.requests().filter((r) => r.method === 'POST' && r.path === '/api/');
    await shown(preview, 'loading.error');
    expect(asked()).toHaveLength(1);
    expect(JSON.parse(asked()[0].body)).toEqual({ type: 'config', dontcheckpermalinks: 1 });

    await preview.page.getByTestId('loading.error.retry').click();
    await until(() => (asked().length === 2 ? true : undefined));
    expect(await shown(preview, 'loading.error')).toContain('سرویس موقتاً در دسترس نیست');
  });

  it('backend unreachable: the dialog shows the connection failure as the backend client words it', async () => {
    const preview = await openPreview({ scenario: 'backend-unreachable' });
    // A refused connection is a connection error: the client's own text in parentheses, not
    // the generic "خطای اتصال" (which is kept for unclassified failures without a cause).
    const text = await shown(preview, 'loading.error');
    expect(text).toMatch(/\(connectionError\) The connection failed: .*ECONNREFUSED/);
    expect(text).not.toContain('خطای اتصال');
    expect(preview.requests().some((r) => r.path === '/api/')).toBe(false);
  });
});
