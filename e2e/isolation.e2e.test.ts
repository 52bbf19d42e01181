/*
 * Checks the borders around the app's page: what its console passes to the terminal, which hosts
 * it can reach, and what previews in one Chromium share. A crash or a lost browser shows in
 * `preview.ended`, which resolves with a code and a reason instead of rejecting. The sharing comes
 * from the harness, whose `openPreview` hands the same pool to each preview.
 */
import { DEMO_HOSTS } from '../preview';
import { fancyLine } from '@/helper/helper';
import { openPreview } from './harness';

describe('the page and its terminal', () => {
  it('prints a console line exactly as the app wrote it, colour codes included', async () => {
    const lines: string[] = [];
    const preview = await openPreview({ onConsole: (line) => lines.push(line) });
    const line = fancyLine('Loading initialUrl: http://shop.norvela.example/ 100%', 'magenta');
    await preview.page.evaluate((text) => console.log(text), line);
    await expect(preview.waitForConsole(line)).resolves.toBe(line);
    expect(lines).toContain(line);
  });

  it('reaches the demo hosts by name and nothing else', async () => {
    const preview = await openPreview();
    const shop = preview.shop!;
    const fetchText = (url: string) =>
      preview.page.evaluate(
        (u) =>
          fetch(u).then(
            (r) => r.text(),
            (error: Error) => `failed: ${error.message}`,
          ),
        url,
      );
    const echo = JSON.parse(await fetchText(shop.url(DEMO_HOSTS.gateway, '/echo'))) as {
      host: string;
    };
    expect(echo.host).toBe(DEMO_HOSTS.gateway);
    // localhost would answer (the app's own server listens on loopback) if any other name resolved.
    const appPort = new URL(preview.page.url()).port;
    // With `no-cors` a fetch resolves even if the server sends no CORS headers, so 'failed' means
    // that the server was not reached, not that its answer was withheld.
    const reach = (url: string) =>
      preview.page.evaluate(
        (u) =>
          fetch(u, { mode: 'no-cors' }).then(
            () => 'reached',
            () => 'failed',
          ),
        url,
      );
    // Shows that a server answers on this port, so the failure on the next line is down to the
    // name.
    expect(await reach(`http://127.0.0.1:${appPort}/`)).toBe('reached');
    expect(await reach(`http://localhost:${appPort}/`)).toBe('failed');
  });

  it('a page that crashes ends the preview with a non-zero code', async () => {
    const preview = await openPreview();
    // The navigation may reject as the page dies under it; the result that counts is in `ended`.
    await preview.page.goto('chrome://crash').catch(() => undefined);
    await expect(preview.ended).resolves.toEqual({ code: 1, reason: 'the page crashed' });
  });
});

describe('previews that share one Chromium', () => {
  it('keep their cookies apart, though cookies do not tell ports apart', async () => {
    const first = await openPreview();
    await first.page.evaluate(() => {
      document.cookie = 'left=behind; max-age=600';
    });
    expect(await first.page.evaluate(() => document.cookie)).toBe('left=behind');
    // The first preview is still open here, so both use one Chromium at the same time.
    const second = await openPreview();
    expect(second.browser).toBe(first.browser);
    expect(await second.page.evaluate(() => document.cookie)).toBe('');
  });

  it('end when it goes away, and the next preview gets a Chromium of its own', async () => {
    const gone = await openPreview();
    // Closes the shared Chromium itself, not the preview.
    await gone.browser.close();
    await expect(gone.ended).resolves.toEqual({ code: 1, reason: 'Chromium closed unexpectedly' });
    const next = await openPreview();
    expect(next.browser).not.toBe(gone.browser);
    await next.waitForConsole('Loading initialUrl: ');
  });
});
