/**
 * Where the preview's web view used to differ from Android's on real single-page apps, each on a
 * small page of the demo shop: history entries of nested frames count for back, the shop's
 * console messages are the page's (not app lines).
 */
import { DEMO_HOSTS } from '../preview';
import { openShop, viewFrame } from './browser_helpers';
import { until } from './harness';

describe('the web view as Android has it', () => {
  it("counts a nested frame's history for back, and keeps the shop's console apart", async () => {
    const pageLines: string[] = [];
    const { preview, view, own } = await openShop({
      permission: 'granted',
      onPageLine: (line) => pageLines.push(line),
    });
    await view.locator('body').evaluate((_, url) => {
      location.href = url;
    }, own('/frames'));
    const nested = view.frameLocator('[id="frame.nested"]');
    await nested.locator('[id="shop.product"]').waitFor();

    // The shop's console message is the page's, marked so; it is no app line.
    await view.locator('body').evaluate((body) => {
      const script = document.createElement('script');
      script.textContent = "console.log('shop says hello')";
      body.append(script);
    });
    await until(() =>
      pageLines.some((line) => line.includes('shop says hello')) ? true : undefined,
    );
    expect(pageLines.find((line) => line.includes('shop says hello'))).toMatch(
      new RegExp(
        `^page log \\(http://${DEMO_HOSTS.shop.replace(/\./g, '\\.')}:\\d+/frames\\): shop says hello$`,
      ),
    );
    expect(preview.consoleLines.some((line) => line.includes('shop says hello'))).toBe(false);

    // A navigation inside the nested frame makes a history entry, as on Android: back undoes it
    // and leaves the page around it where it is.
    await nested.locator('body').evaluate((_, url) => {
      location.href = url;
    }, own('/products/6'));
    await nested.locator('text=محصول شمارهٔ 6').waitFor();
    await preview.pressBack();
    await preview.waitForConsole('go back');
    await nested.locator('text=محصول شمارهٔ 5').waitFor();
    expect((await viewFrame(preview)).url()).toBe(own('/frames'));
    expect(preview.consoleLines.some((line) => line.includes('dialog shown'))).toBe(false);
  });
});
