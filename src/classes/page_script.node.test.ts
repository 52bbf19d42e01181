/**
 * The page script in a real Chromium: own pages mark their XMLHttpRequests and nothing else;
 * foreign pages are untouched; the page's own XMLHttpRequest behaviour is unchanged.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

import { Config } from '@/classes/config';

import { _ownSiteAjaxHeaderScript } from './own_site';

jest.setTimeout(60_000);

let server: http.Server;
let port: number;
let browser: Browser;

// One loopback server plays every host: the page, and an echo of the headers each request got.
function handle(request: http.IncomingMessage, response: http.ServerResponse): void {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST',
  };
  if (request.method === 'OPTIONS') {
    response.writeHead(204, cors).end();
  } else if (request.url?.startsWith('/echo')) {
    response.writeHead(request.url.includes('status=404') ? 404 : 200, {
      ...cors,
      'content-type': 'application/json',
    });
    response.end(JSON.stringify({ mark: request.headers['is-in-app-browser'] ?? null }));
  } else {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><title>page</title>');
  }
}

beforeAll(async () => {
  server = http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    // Every name resolves to this machine's loopback server; nothing leaves it.
    args: ['--host-resolver-rules=MAP * 127.0.0.1', '--no-sandbox'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(() => {
  Config.websiteHosts = new Set(['shop.example', 'cdn.shop.example']);
});

async function openPage(host: string, withScript: boolean): Promise<Page> {
  const page = await browser.newPage();
  if (withScript) await page.addInitScript({ content: _ownSiteAjaxHeaderScript() });
  await page.goto(`http://${host}:${port}/cart`);
  return page;
}

function echo(host: string): string {
  return `http://${host}:${port}/echo`;
}

// In-page code is plain text, so that the test's own compilation (async helpers) stays out of it.
const MARKS_OF = `async (url) => {
  const xhr = await new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.onload = () => resolve(JSON.parse(request.responseText).mark);
    request.send();
  });
  const fetched = (await (await fetch(url)).json()).mark;
  return { xhr, fetched };
}`;

const PROBE = `async (base) => {
  const record = [];
  const watch = (request, label) =>
    new Promise((resolve) => {
      for (const type of ['loadstart', 'progress', 'load', 'error', 'loadend', 'readystatechange']) {
        request.addEventListener(type, () => {
          record.push([label, type, request.readyState, request.status]);
          if (type === 'loadend') resolve();
        });
      }
    });
  const attempt = (action) => {
    try {
      return ['ok', action()];
    } catch (error) {
      return ['threw', error.name];
    }
  };
  const ok = new XMLHttpRequest();
  record.push(attempt(() => ok.setRequestHeader('A', 'b')));
  const done = watch(ok, 'ok');
  record.push(attempt(() => ok.open('POST', base + '/echo')));
  record.push(attempt(() => ok.send('body')));
  record.push(attempt(() => ok.send('again')));
  await done;
  const missing = new XMLHttpRequest();
  const missingDone = watch(missing, '404');
  missing.open('GET', base + '/echo?status=404');
  missing.send();
  await missingDone;
  const sync = new XMLHttpRequest();
  sync.open('GET', base + '/echo', false);
  record.push(attempt(() => sync.send()), sync.status, typeof sync.responseText);
  const broken = new XMLHttpRequest();
  const brokenDone = watch(broken, 'broken');
  broken.open('GET', 'http://127.0.0.1:1/');
  broken.send();
  await brokenDone;
  record.push(attempt(() => new XMLHttpRequest().send()));
  return record;
}`;

function run<T>(page: Page, source: string, argument: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(argument)})`) as Promise<T>;
}

async function marksOf(page: Page, target: string) {
  return run<{ xhr: string | null; fetched: string | null }>(page, MARKS_OF, target);
}

describe('the page script', () => {
  it.each([
    ['www.shop.example', 'pay.example', { xhr: '1', fetched: null }],
    ['SHOP.example', 'shop.example', { xhr: '1', fetched: null }],
    ['cdn.shop.example', 'pay.example', { xhr: '1', fetched: null }],
    ['elsewhere.example', 'shop.example', { xhr: null, fetched: null }],
    ['m.shop.example', 'shop.example', { xhr: null, fetched: null }],
  ])('on a page at %p, requests to %p carry %p', async (pageHost, target, marks) => {
    const page = await openPage(pageHost, true);
    expect(await marksOf(page, echo(target))).toEqual(marks);
    await page.close();
  });

  it('leaves a foreign page exactly as it was', async () => {
    const page = await openPage('elsewhere.example', true);
    const natives = await run<string[]>(
      page,
      '() => [XMLHttpRequest.prototype.open, XMLHttpRequest.prototype.send].map(String)',
      null,
    );
    expect(natives.every((text) => text.includes('[native code]'))).toBe(true);
    await page.close();
  });

  it('marks each request once, also when a request object is opened again', async () => {
    const page = await openPage('shop.example', true);
    const twice = `(url) => {
      const request = new XMLHttpRequest();
      const seen = [];
      for (let i = 0; i < 2; i += 1) {
        request.open('GET', url, false);
        request.send();
        seen.push(JSON.parse(request.responseText).mark);
      }
      return seen;
    }`;
    const marks = await run<unknown[]>(page, twice, echo('pay.example'));
    expect(marks).toEqual(['1', '1']);
    await page.close();
  });

  it("keeps the page's own XMLHttpRequest behaviour", async () => {
    const host = `http://pay.example:${port}`;
    const withScript = await openPage('shop.example', true);
    const withoutScript = await openPage('shop.example', false);
    const marked = await run<unknown[]>(withScript, PROBE, host);
    const plain = await run<unknown[]>(withoutScript, PROBE, host);
    expect(marked).toEqual(plain);
    expect(plain.length).toBeGreaterThan(10);
    await withScript.close();
    await withoutScript.close();
  });
});
