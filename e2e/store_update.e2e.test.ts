/**
 * A store build's update offer in the preview: the same dialogs; accepting opens the store address
 * outside the app, and nothing is downloaded or handed to an installer.
 */
import { DEMO_HOSTS, type Preview, type PreviewOptions } from '../preview';
import { STORE_PAGE } from '../preview/demo-shop/scenarios';
import { openPreview, shown, until } from './harness';

/** A store build's preview that records the app's file and installer calls. */
async function storeBuild(options: PreviewOptions): Promise<[Preview, string[]]> {
  const calls: string[] = [];
  const preview = await openPreview({
    updates: 'store',
    storeUrl: 'bazaar://details?id=com.norvela.www',
    onHostCall: ({ name }) => {
      if (/^(files|installer)\./.test(name)) calls.push(name);
    },
    ...options,
  });
  return [preview, calls];
}

describe('a store build against the demo shop', () => {
  it.each([
    ['optional', 'store-update', 'loading.update.optional', () => STORE_PAGE],
    [
      'forced',
      'forced-update',
      'loading.update.forced',
      (preview: Preview) => preview.shop!.url(DEMO_HOSTS.shop, '/downloads/norvela-1.1.0.apk'),
    ],
  ] as const)(
    "%s: accepting opens the backend's address outside and downloads nothing",
    async (_, scenario, id, address) => {
      const [preview, calls] = await storeBuild({ scenario });
      expect(await shown(preview, id)).toContain('1.1.0');
      const buttons = preview.page.getByTestId(`${id}.content`).getByRole('button');
      expect((await buttons.allInnerTexts())[1]).toBe('فعلاً نه');
      await preview.page.getByTestId(`${id}.accept`).click();

      const opened = await until(() =>
        preview.launched().length ? preview.launched() : undefined,
      );
      expect(opened).toEqual([address(preview)]);
      const line = await preview.waitForConsole('Store build: opening the update at ');
      expect(line).toContain("(the backend's androidUpdateLocation)");
      // Time for a download that should not come.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(calls).toEqual([]);
      expect(preview.requests().filter((r) => r.path.startsWith('/downloads/'))).toEqual([]);
      expect(preview.state.installs).toEqual([]);
      expect(await preview.page.getByTestId('loading.progress').count()).toBe(0);
    },
  );

  it('a self-install build takes no store page for its package: the error dialog', async () => {
    const preview = await openPreview({ scenario: 'store-update' });
    await shown(preview, 'loading.error');
    expect(preview.launched()).toEqual([]);
  });
});
