/**
 * Where the preview's web view used to differ from Android's on real single-page apps, each on a
 * small page of the demo shop: history entries of nested frames count for back, the shop's
 * console messages are the page's (not app lines), and a server's refusal of a CORS preflight
 * (the marking header it does not allow) fails the request as on the phone, with a warning.
 */
import { DEMO_HOSTS } from '../preview';
import { startServer, type TestServer } from '../test/servers';
import { openShop, viewFrame } from './browser_helpers';
import { until } from './harness';

const API = 'api.strict-norvela.example';

describe('the web view as Android has it', () => {
  it("counts a nested frame's history for back, keeps the shop's console apart, lays a desktop page out wide", async () => {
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

    // A page without a viewport tag lays out 980 pixels wide, drawn scaled to the phone's width;
    // one with width=device-width at the phone's own width.
    const widths = async () => {
      const frame = await viewFrame(preview);
      const drawn = (await (await frame.frameElement()).boundingBox())!.width;
      return [await frame.evaluate(() => window.innerWidth), Math.round(drawn)];
    };
    const phone = Math.round(
      (await (await (await viewFrame(preview)).frameElement()).boundingBox())!.width,
    );
    await view.locator('body').evaluate((_, url) => {
      location.href = url;
    }, own('/desktop'));
    await view.locator('[id="shop.desktop"]').waitFor();
    await until(async () => ((await widths())[0] === 980 ? true : undefined));
    expect(await widths()).toEqual([980, phone]);
    await view.locator('body').evaluate((_, url) => {
      location.href = url;
    }, own('/products/7'));
    await view.locator('[id="shop.product"]').waitFor();
    await until(async () => ((await widths())[0] === phone ? true : undefined));
    expect(await widths()).toEqual([phone, phone]);
  });
});

describe('cross-origin calls of the shop', () => {
  let api: TestServer;
  beforeAll(async () => {
    // An API that allows any origin but only the content-type header, as many static hosts do.
    api = await startServer((req, res) => {
      const allowsMark = req.url?.startsWith('/open');
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': allowsMark
          ? 'content-type, is-in-app-browser'
          : 'content-type',
        'content-type': 'application/json',
      });
      res.end(req.method === 'OPTIONS' ? '' : '{"ok":true}');
    });
  });
  afterAll(() => api.close());

  it("ask the server's preflight: a refused marking header fails the call and says so once", async () => {
    const hostLines: string[] = [];
    const { view } = await openShop({
      permission: 'granted',
      hosts: { [API]: '127.0.0.1' },
      onHostLine: (line) => hostLines.push(line),
    });
    // The shop's page is own, so the page script marks its XMLHttpRequests.
    const call = (path: string) =>
      view.locator('body').evaluate(
        (_, url) =>
          new Promise<string>((resolve) => {
            const xhr = new XMLHttpRequest();
            xhr.open('GET', url);
            xhr.onload = () => resolve(`status ${xhr.status}`);
            xhr.onerror = () => resolve('failed');
            xhr.send();
          }),
        `http://${API}:${api.port}${path}`,
      );
    await expect(call('/strict/data')).resolves.toBe('failed');
    await expect(call('/open/data')).resolves.toBe('status 200');
    const seen = api.requests.map((r) =>
      `${r.method} ${r.url} ${r.headers['access-control-request-headers'] ?? ''}`.trim(),
    );
    expect(seen).toEqual([
      'OPTIONS /strict/data is-in-app-browser',
      'OPTIONS /open/data is-in-app-browser',
      'GET /open/data',
    ]);
    expect(hostLines.filter((line) => line.includes('CORS preflight'))).toEqual([
      expect.stringMatching(
        new RegExp(
          `^web view: a request to ${API.replace(/\./g, '\\.')}:\\d+ failed its CORS preflight: Access-Control-Allow-Headers does not list "is-in-app-browser" \\(the app adds "IS-IN-APP-BROWSER"`,
        ),
      ),
    ]);
  });
});
