/**
 * A staging shop: the merchant's own server on this machine, under its real names, through
 * `hosts` (npm start's --host NAME=IP), for the host's transport and Chromium alike.
 */
import { startServer, type TestServer } from '../test/servers';
import { openPreview, until } from './harness';

const NAME = 'shop.staging-norvela.ir';
const API = 'api.staging-norvela.ir';

describe('a staging shop on loopback under its real names', () => {
  let server: TestServer;
  // Reads the port when called, so it may be used only once `beforeAll` has set `server`: in the
  // request handler and in the test, not while the suite is being declared.
  const at = (host: string, path: string) => `http://${host}:${server.port}${path}`;
  beforeAll(async () => {
    // One server plays both hosts, telling them apart by the Host header:
    // "api.staging-norvela.ir:PORT" without its port equals API. The configuration document is
    // answered by path alone, under either name.
    server = await startServer((req, res) => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '');
      const json = (value: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.url === '/norvela-domain-config.json') {
        return json({ websiteUrl: at(NAME, '/'), backendBaseUrl: at(API, '/api/') });
      }
      if (host === API && req.method === 'POST') {
        return json({ status: 'success', data: { buildNumber: 1, versionCode: '1.0.0' } });
      }
      // Everything else gets the page, the logo's address included; the test needs only the logo's
      // request, not a real image.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><meta name="viewport" content="width=device-width"><title>staging</title><img id="logo" src="${at(NAME, '/logo.png')}">`,
      );
    });
  });
  afterAll(() => server.close());

  it('looks the documents up, asks the backend and shows the page, all under the given names', async () => {
    // `hosts` sends both names to loopback, so the requests reach this server while still carrying
    // the real names in their Host headers.
    const preview = await openPreview({
      permission: 'granted',
      websiteUrl: at(NAME, '/'),
      primaryDocumentUrl: at(NAME, '/norvela-domain-config.json'),
      hosts: { [NAME]: '127.0.0.1', [API]: '127.0.0.1' },
    });
    await until(
      async () => ((await preview.readScreen()).webView?.title === 'staging' ? true : undefined),
      20_000,
    );
    // Built from the Host header as received, so each entry shows the name and port the client
    // asked for, not the loopback address it connected to.
    const seen = () => server.requests.map((r) => `${r.method} ${r.headers.host}${r.url}`);
    // The page's own image is on this machine too; Chromium's local-network checks let it through.
    await until(() => (seen().includes(`GET ${NAME}:${server.port}/logo.png`) ? true : undefined));
    // Order and further requests do not matter here; each of the three has to be present.
    expect(seen()).toEqual(
      expect.arrayContaining([
        `GET ${NAME}:${server.port}/norvela-domain-config.json`,
        `POST ${API}:${server.port}/api/`,
        `GET ${NAME}:${server.port}/`,
      ]),
    );
  });
});
