/*
 * Runs the app's own Config loading against a demo shop on loopback, then checks the shop's pages
 * directly over HTTP. The tests share one server and the static Config, so each app test first
 * picks its scenario, then installs the Node core, then loads the domain document and only then
 * the remote configuration. The last test needs the shared server to be still listening.
 */
import * as http from 'node:http';

import { Config } from '@/classes/config';
import { installNodeCore } from '@/node_core';

import { DEMO_HOSTS, loopbackHostMap, UPDATE_PACKAGE_PATH } from './hosts';
import type { ScenarioName } from './scenarios';
import { startDemoShop, type DemoShop } from './server';

let shop: DemoShop;

beforeAll(async () => {
  shop = await startDemoShop();
});
afterAll(() => shop.close());

function runApp() {
  installNodeCore({
    settings: shop.settings(),
    hosts: loopbackHostMap(),
    log: () => undefined,
  });
}

describe('the app against each scenario', () => {
  it.each<[ScenarioName, string, string]>([
    ['current', '/', 'success'],
    ['primary-down', '/m/', 'success'],
    ['documents-down', 'www', 'success'],
    ['backend-error', '/', 'error'],
    ['backend-unreachable', '/', 'error'],
  ])('%s: start address %s, backend status %s', async (scenario, start, status) => {
    shop.setScenario(scenario);
    runApp();
    await Config.loadDomainFromRemote();
    const expected =
      start === 'www' ? shop.url(DEMO_HOSTS.shopWww, '/') : shop.url(DEMO_HOSTS.shop, start);
    expect(Config.websiteUrl).toBe(expected);
    const answer = await Config.loadRemoteConfig();
    expect(answer?.status).toBe(status);
  });

  it('a document names the shop, its www. form and the second own host', async () => {
    shop.setScenario('current');
    runApp();
    await Config.loadDomainFromRemote();
    expect([...Config.websiteHosts]).toEqual([DEMO_HOSTS.shop, DEMO_HOSTS.cdn]);
    expect(Config.backendBaseUrl).toBe(shop.url(DEMO_HOSTS.shop, '/api/'));
  });

  // In the `empty-config` row `data` must still be an object, only without these two fields;
  // reading them from undefined would throw.
  it.each<[ScenarioName, number | undefined, unknown]>([
    ['current', 1, 0],
    ['optional-update', 2, 0],
    ['forced-update', 2, 1],
    ['empty-config', undefined, undefined],
  ])('%s: the configuration names build %s, forceUpdate %s', async (scenario, build, force) => {
    shop.setScenario(scenario);
    runApp();
    await Config.loadDomainFromRemote();
    const data = (await Config.loadRemoteConfig())?.data as Record<string, unknown>;
    expect(data.buildNumber).toBe(build);
    expect(data.forceUpdate).toBe(force);
  });

  it('records the backend request with its compact body', async () => {
    shop.setScenario('current');
    runApp();
    await Config.loadDomainFromRemote();
    await Config.loadRemoteConfig();
    const request = await shop.waitForRequest((r) => r.method === 'POST' && r.path === '/api/');
    // Compared as text, so the order of the keys and the absence of blanks are part of the check.
    expect(request.body).toBe('{"type":"config","dontcheckpermalinks":1}');
    expect(request.headers['content-type']).toBe('application/json');
  });
});

/**
 * Connects to loopback and names the wanted site in the Host header, so no name lookup is needed.
 * http.request follows no redirects, which lets a test see the 302 itself, and an error status
 * resolves like any other answer.
 */
function get(host: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: shop.port, path, headers: { host, ...headers } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the shop website', () => {
  it('serves a Persian right-to-left start page with every kind of link', async () => {
    const page = await get(DEMO_HOSTS.shop, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<html lang="fa" dir="rtl">');
    for (const id of ['link.foreign', 'link.own.blank', 'link.tel', 'link.mail', 'form.cart']) {
      expect(page.body).toContain(`id="${id}"`);
    }
  });

  it('echoes the headers a request carried, to any origin', async () => {
    const echo = await get(DEMO_HOSTS.gateway, '/echo', { 'IS-IN-APP-BROWSER': '1' });
    expect(echo.headers['access-control-allow-origin']).toBe('*');
    // Node gives header names in lower case, hence the different spelling from the one sent.
    // toMatchObject allows for the further headers that the request carries.
    expect(JSON.parse(echo.body)).toMatchObject({
      host: DEMO_HOSTS.gateway,
      headers: { 'is-in-app-browser': '1' },
    });
  });

  it('redirects the payment link to the foreign gateway', async () => {
    const redirect = await get(DEMO_HOSTS.shop, '/go/pay');
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe(shop.url(DEMO_HOSTS.gateway, '/checkout'));
  });

  it('serves the update package', async () => {
    const apk = await get(DEMO_HOSTS.shop, UPDATE_PACKAGE_PATH);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The body was decoded as UTF-8, which doesn't preserve binary data, so only the two ASCII
    // letters that open a ZIP file are compared.
    expect(apk.body.startsWith('PK')).toBe(true);
  });
});

// The shop started in beforeAll still holds its port here, because afterAll closes it only once
// this test is done.
it('a taken port fails with one clear message', async () => {
  await expect(startDemoShop({ port: shop.port })).rejects.toThrow(
    `port ${shop.port} on 127.0.0.1 is in use`,
  );
});
