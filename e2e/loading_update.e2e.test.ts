/**
 * The update offer in the preview: the two dialogs, declining, and the self-install with the
 * package downloaded from the demo shop and handed to the host's installer.
 */
import { existsSync, readdirSync } from 'node:fs';
import * as path from 'node:path';

import { DEMO_HOSTS, type Preview, type PreviewOptions } from '../preview';
import { openPreview, PRODUCT_WAITS, shown, until } from './harness';

/**
 * The console line that marks the hand-over to the browser. It is waited for after an optional
 * decline, and its absence shows that the app has not gone on, either while the offer is open or
 * after a forced decline.
 */
const BROWSER = 'Browser initialUrl: ';
const PACKAGE_PATH = '/downloads/norvela-1.1.0.apk';

/**
 * Opens a preview and waits for the dialog `id`, so `id` must be the dialog that the scenario in
 * `options` brings up. The preview comes back with the dialog's text, since callers go on to drive
 * the same preview.
 */
async function offered(options: PreviewOptions, id: string): Promise<[Preview, string]> {
  const preview = await openPreview(options);
  return [preview, await shown(preview, id)];
}

/**
 * Filters by prefix rather than by PACKAGE_PATH, so a request for any other file under /downloads/
 * would also show up in the exact comparisons below.
 */
const packageRequests = (preview: Preview) =>
  preview.requests().filter((r) => r.path.startsWith('/downloads/'));

describe('the update offer against the demo shop', () => {
  it('optional: the dialog names the version; "فعلاً نه" opens the browser at once', async () => {
    // The product's ticks, so that a hand-over delay after the decline would show.
    const written: { line: string; at: number }[] = [];
    const [preview, text] = await offered(
      {
        ...PRODUCT_WAITS,
        scenario: 'optional-update',
        onConsole: (line, at) => written.push({ line, at }),
      },
      'loading.update.optional',
    );
    expect(text).toContain('پیشنهاد به روز رسانی');
    expect(await preview.page.getByTestId('loading.update.optional.body').innerText()).toBe(
      'نسخه 1.1.0 اپلیکیشن نورولا موجود است',
    );
    const buttons = preview.page.getByTestId('loading.update.optional.content').getByRole('button');
    expect(await buttons.allInnerTexts()).toEqual(['به روز رسانی میکنم', 'فعلاً نه']);
    // The search in `written` below takes the first matching line. One written before the decline
    // would give a negative difference and slip under the bound.
    expect(preview.consoleLines.some((line) => line.includes(BROWSER))).toBe(false);

    // Taken before the click, so the time the click itself needs counts towards the 450 ms.
    const declinedAt = Date.now();
    await preview.page.getByTestId('loading.update.optional.decline').click();
    await preview.waitForConsole(BROWSER);
    // No hand-over delay after a decline (the ticks would add 500 ms), timed when the page wrote
    // the line rather than when the DevTools protocol delivered it.
    const browser = written.find(({ line }) => line.includes(BROWSER))!;
    expect(browser.at - declinedAt).toBeLessThan(450);
    expect(packageRequests(preview)).toEqual([]);
  });

  // The last column says whether the package's location must also be opened outside the app: only
  // a reply of true keeps it from being opened.
  it.each([
    ['true: the installer took it', { result: true }, false],
    ['false', { result: false }, true],
    ['null', { result: null }, true],
  ] as const)(
    'accepting downloads the package and hands it to the installer; reply %s',
    async (_, reply, outside) => {
      const [preview] = await offered({ scenario: 'optional-update' }, 'loading.update.optional');
      // Set before the accept, because the installer may be called as soon as the download ends.
      preview.setInstallerReply(reply);
      const location = preview.shop!.url(DEMO_HOSTS.shop, PACKAGE_PATH);
      await preview.page.getByTestId('loading.update.optional.accept').click();

      // An empty array is truthy, so it is turned into undefined to keep `until` polling.
      const [file] = await until(() =>
        preview.state.installs.length ? preview.state.installs : undefined,
      );
      expect(file.endsWith(`${path.sep}update${path.sep}Norvela.apk`)).toBe(true);
      // The app's lines come over the DevTools protocol, behind the installer's host call.
      await preview.waitForConsole('Update package checked: com.norvela.www version code 2');
      expect(packageRequests(preview).map((r) => `${r.method} ${r.host}${r.path}`)).toEqual([
        `GET ${DEMO_HOSTS.shop}${PACKAGE_PATH}`,
      ]);
      // An expected launch can be waited for, but an absent one gives no signal, so that case
      // allows 300 ms for a stray launch to appear.
      if (outside) await until(() => (preview.launched().length ? true : undefined));
      else await new Promise((resolve) => setTimeout(resolve, 300));
      expect(preview.launched()).toEqual(outside ? [location] : []);
    },
  );

  it('a location that answers 404: the error line, then the location is opened outside', async () => {
    const [preview] = await offered({ scenario: 'update-not-found' }, 'loading.update.optional');
    await preview.page.getByTestId('loading.update.optional.accept').click();
    const line = await preview.waitForConsole('Download/install error: ');
    expect(line).toContain('404');
    await until(() => (preview.launched().length ? true : undefined));
    expect(preview.launched()).toEqual([
      preview.shop!.url(DEMO_HOSTS.shop, '/downloads/norvela-missing.apk'),
    ]);
    expect(preview.state.installs).toEqual([]);
  });

  /** The update packages this process's previews keep in their temporary directories now. */
  const keptPackages = (preview: Preview) => {
    // Session directories carry the process id in their name, so packages left by another process
    // are not counted. A missing tmp directory counts as no packages.
    const tmp = path.join(preview.dataDir, 'tmp');
    return (existsSync(tmp) ? readdirSync(tmp) : [])
      .filter((name) => name.startsWith(`session-${process.pid}-`))
      .map((name) => path.join(tmp, name, 'update', 'Norvela.apk'))
      .filter((file) => existsSync(file));
  };

  // Each scenario pairs with the reason expected in the refusal line. In update-older the codes
  // are equal, 1 against 1, so an update must be strictly above the installed version. The pattern
  // (0f){32} spans 64 hex digits, the length of a SHA-256.
  it.each([
    ['update-other-key', /it is signed by [0-9a-f]{64}, not by this app's signer [0-9a-f]{64}/],
    ['update-older', /its version code 1 is not above the installed 1/],
    ['update-other-app', /it is for the package "com\.example\.other", not com\.norvela\.www/],
    ['update-wrong-hash', /its SHA-256 is [0-9a-f]{64}, not the "(0f){32}" named/],
  ] as const)(
    '%s: the package is refused with its reason, deleted, and nothing installed or opened',
    async (scenario, reason) => {
      const [preview] = await offered({ scenario }, 'loading.update.optional');
      await preview.page.getByTestId('loading.update.optional.accept').click();
      const line = await preview.waitForConsole('Update package refused: ');
      expect(line).toMatch(reason);
      // Waiting for the error dialog first gives the three emptiness checks a definite point in
      // the flow to look at.
      await shown(preview, 'loading.error');
      expect(keptPackages(preview)).toEqual([]);
      expect(preview.state.installs).toEqual([]);
      expect(preview.launched()).toEqual([]);
    },
  );

  it('forced: the dialog asks for the version, and declining leaves the app', async () => {
    const [preview, text] = await offered({ scenario: 'forced-update' }, 'loading.update.forced');
    expect(text).toContain('به روز رسانی');
    expect(await preview.page.getByTestId('loading.update.forced.body').innerText()).toBe(
      'برای ادامه شما باید نسخه 1.1.0 اپلیکیشن نورولا را دریافت نمائید',
    );
    await preview.page.getByTestId('loading.update.forced.decline').click();
    // Waits for the app's own exit with code 0, so the console check after it covers the run up to
    // that end.
    await expect(preview.ended).resolves.toEqual({ code: 0, reason: 'the app closed itself' });
    expect(preview.consoleLines.some((line) => line.includes(BROWSER))).toBe(false);
  });
});
