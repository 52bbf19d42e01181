/*
 * Presses the app's back button in a running preview and checks which layer answers: the page
 * history, the drawer, the exit dialog or the settings screen. Each test opens its own shop
 * through `openShop`, then compares console lines, the web view's address and the shop's recorded
 * requests. The console line tells which branch a press took; the address and the requests tell
 * what became of the page.
 */
import { DEMO_HOSTS } from '../preview';
import { MARK, openShop, requestsFor, tap, viewUrl } from './browser_helpers';
import { until } from './harness';

describe('back presses on the browser screen', () => {
  it('go back through the page history, then close the drawer, then ask before leaving', async () => {
    const { preview, view, own } = await openShop();
    await tap(preview, 'link.own');
    await view.locator('[id="shop.product"]').waitFor();

    await preview.pressBack();
    await preview.waitForConsole('go back');
    await view.locator('[id="shop.links.own"]').waitFor();
    expect(await viewUrl(preview)).toBe(own('/'));
    // Going back loads the start page again as the app's first load sent it.
    expect(requestsFor(preview, DEMO_HOSTS.shop, '/').map((r) => r.headers[MARK])).toEqual([
      '1',
      '1',
    ]);

    await preview.openDrawer();
    await preview.pressBack();
    await preview.waitForConsole('onPopInvokedWithResult: drawer popped');
    await preview.page.getByTestId('drawer').waitFor({ state: 'detached' });

    await preview.pressBack();
    await preview.waitForConsole('onPopInvokedWithResult: dialog shown');
    const dialog = preview.page.getByTestId('browser.exitDialog');
    await dialog.waitFor();
    await preview.page.getByTestId('browser.exitDialog.no').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await viewUrl(preview)).toBe(own('/'));

    // Answering no used nothing up: the next press raises the dialog again, and yes ends the
    // preview with code 0.
    await preview.pressBack();
    await preview.page.getByTestId('browser.exitDialog.yes').click();
    await expect(preview.ended).resolves.toEqual({ code: 0, reason: 'the app closed itself' });
  });

  it('presses in quick succession go back one entry each', async () => {
    const { preview, view, own } = await openShop();
    // Entries made in quick succession, and presses the app has before it has answered the first.
    await view.locator('body').evaluate(() => {
      // `pushState` adds entries without loading a page, so the history reads `/`, `/?one`,
      // `/?two`, `/?three`, and two presses must land on `/?one`.
      for (const step of ['?one', '?two', '?three']) history.pushState({}, '', step);
    });
    await Promise.all([preview.pressBack(), preview.pressBack()]);
    await until(async () => ((await viewUrl(preview)) === own('/?one') ? true : undefined));
    // The last step back, and a press right behind it: that one finds no page to go back to.
    await Promise.all([preview.pressBack(), preview.pressBack()]);
    await preview.waitForConsole('onPopInvokedWithResult: dialog shown');
    // Polled, not read once, since the dialog's console line does not prove that the frame has
    // already reached its address.
    await until(async () => ((await viewUrl(preview)) === own('/') ? true : undefined));
    // Four presses but three steps back: two to `/?one`, one to `/`, and the fourth raised the
    // dialog.
    expect(preview.consoleLines.filter((line) => line.includes('go back'))).toHaveLength(3);
  });

  it('the drawer closes and opens the settings screen over the same page', async () => {
    const { preview, view, own } = await openShop();
    await tap(preview, 'link.own');
    await view.locator('[id="shop.product"]').waitFor();
    // Counted once the product page is up, so that an equal count at the end shows that nothing
    // was loaded again.
    const loads = preview.requests().length;

    await preview.openDrawer();
    await preview.page.getByTestId('drawer.settings').click();
    await preview.page.getByTestId('settings').waitFor();
    await preview.page.getByTestId('drawer').waitFor({ state: 'detached' });
    // The browser screen stays below, its page untouched.
    expect(await viewUrl(preview)).toBe(own('/products/1'));
    expect(preview.requests()).toHaveLength(loads);
  });

  it('back on the settings screen returns to the browser with the same page', async () => {
    const { preview, view, own } = await openShop();
    await tap(preview, 'link.own');
    await view.locator('[id="shop.product"]').waitFor();
    await preview.openDrawer();
    await preview.page.getByTestId('drawer.settings').click();
    await preview.page.getByTestId('settings').waitFor();

    await preview.pressBack();
    await preview.page.getByTestId('settings').waitFor({ state: 'detached', timeout: 3000 });
    expect(await viewUrl(preview)).toBe(own('/products/1'));
  });
});
