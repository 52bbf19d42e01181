/**
 * The host socket with its page script in a real Chromium: calls and their answers, events and
 * their order, and that nobody but the app's top frame gets through.
 */
import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { locateChromium } from '../chromium/chromium';
import { MAX_CALL_BYTES, startHostSocket, type HostSocket } from './host_socket';

// Jest allows 5 s per test or hook by default, which a browser's start can exceed.
jest.setTimeout(60_000);

/**
 * The server and the browser serve the whole run; the page and the host socket are new for each
 * test.
 */
let server: http.Server;
let port: number;
let browser: Browser;
let page: Page;
let socket: HostSocket;
const events: { name: string; payload: unknown }[] = [];
const releases: (() => void)[] = [];

/**
 * A function because the port is known only once the server listens. The host socket compares this
 * text exactly with the browser's Origin header, port included.
 */
const appOrigin = () => `http://app.test:${port}`;
/**
 * The timer is unreferenced, so one that loses a race does not keep Node running.
 */
const pause = (ms: number) =>
  new Promise((resolve) => setTimeout(() => resolve('waited'), ms).unref());

// The page's host calls: "echo" answers its arguments, "fail" fails, "later" waits to be let go.
async function answer(name: string, args: unknown): Promise<unknown> {
  if (name === 'echo') return args;
  if (name === 'fail') throw new Error('refused: لغو');
  // Stays pending until its resolver is called, so the call is still unanswered when a test closes
  // the host.
  if (name === 'later') return new Promise<void>((resolve) => releases.push(resolve));
  return undefined;
}

beforeAll(async () => {
  // One loopback server is every host: the app and the shop are pages of their own origins.
  server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>page</title>'),
  );
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  // The resolver rule maps every host name to loopback without DNS, while the browser still treats
  // app.test and shop.test as different origins.
  browser = await chromium.launch({
    executablePath: locateChromium(process.env),
    args: ['--host-resolver-rules=MAP * 127.0.0.1', '--no-sandbox'],
  });
});

afterAll(async () => {
  // The browser goes first, because its open connections could hold up the server's close. The
  // optional calls allow for a start that failed half-way.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  events.length = 0;
  // Each socket has its own port and secret, so the script must be added to the page again, and
  // before the page's first navigation.
  socket = await startHostSocket(appOrigin(), answer);
  page = await browser.newPage();
  await page.addInitScript(socket.pageScript);
});

afterEach(async () => {
  await page.close();
  // Some tests have closed the socket already. A second close still resolves, as it ignores the
  // error that a stopped server reports.
  await socket.close();
});

/** Sets the app's event entry, which records into the page's `__events`. */
const listen = () =>
  page.evaluate(() => {
    const scope = window as unknown as { __events: unknown[][]; __norvelaEmit: unknown };
    // The list must exist before the next assignment: setting the entry hands over the kept events
    // at once, inside the setter.
    scope.__events = [];
    scope.__norvelaEmit = (name: string, payload: unknown) => scope.__events.push([name, payload]);
  });
const received = () =>
  page.evaluate(() => (window as unknown as { __events: unknown[][] }).__events);
/**
 * A failure is returned as a value, since Playwright would add its own text to a rejection's
 * message. An undefined result becomes a word, because toEqual does not tell an undefined property
 * from an absent one.
 */
const call = (name: string, args: unknown[] = []) =>
  page.evaluate(
    (c) =>
      window.__norvelaHost!(c.name, c.args).then(
        (result) => ({ result: result === undefined ? 'undefined' : result }),
        (error: Error) => ({ error: error.message }),
      ),
    { name, args },
  );

/** The socket's address, as the page script holds it. */
const socketAddress = () => /"(ws:\/\/[^"]+)"/.exec(socket.pageScript)![1];

/**
 * A raw connection that asks for a WebSocket from `origin` with the right secret, and the first
 * line of the answer; `allowHalfOpen` keeps its side open after the answer, as a hostile peer may.
 */
async function rawUpgrade(origin: string, allowHalfOpen = false) {
  // Uses a plain TCP connection because a browser sets Origin itself and completes only valid
  // handshakes and frames.
  const address = new URL(socketAddress());
  const peer = net.connect({ port: Number(address.port), host: '127.0.0.1', allowHalfOpen });
  await new Promise((resolve) => peer.once('connect', resolve));
  peer.write(
    `GET ${address.pathname} HTTP/1.1\r\nHost: ${address.host}\r\nOrigin: ${origin}\r\n` +
      'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  const answered = await new Promise<string>((resolve) =>
    peer.once('data', (data) => resolve(String(data).split('\r\n')[0])),
  );
  return { peer, answered };
}

describe('the host socket', () => {
  it('answers calls, those made before it was open in order too, with errors as their text', async () => {
    // Made at document start, before the socket can be open.
    await page.addInitScript(() => {
      // The promise is kept on window so that the test can await it after the load. Both calls go
      // into the page's queue and leave when the socket opens.
      const scope = window as unknown as { __early: Promise<unknown[]> };
      scope.__early = Promise.all([
        window.__norvelaHost!('echo', [1]),
        window.__norvelaHost!('echo', [2]),
      ]);
    });
    await page.goto(`${appOrigin()}/`);
    expect(await page.evaluate(() => (window as unknown as { __early: unknown }).__early)).toEqual([
      [1],
      [2],
    ]);
    expect(await call('echo', ['فروشگاه', { deep: [null, true] }])).toEqual({
      result: ['فروشگاه', { deep: [null, true] }],
    });
    expect(await call('fail')).toEqual({ error: 'refused: لغو' });
    // JSON drops an undefined result, so the answer carries no result key and the page's promise
    // resolves with undefined.
    expect(await call('none')).toEqual({ result: 'undefined' });
  });

  it('hands events over in order, and says so only once the app has them', async () => {
    // No page is connected yet, so this event waits in the host; the connection that the
    // navigation brings sends it.
    const beforeConnecting = socket.emit('first', { n: 1 });
    await page.goto(`${appOrigin()}/`);
    const beforeListening = socket.emit('second', 'دو');
    let settled = false;
    void Promise.all([beforeConnecting, beforeListening]).then(() => (settled = true));
    // An answer comes after every event sent before it: the page has both, the app neither.
    await call('echo');
    expect(settled).toBe(false);
    // Setting the entry hands over both kept events in order and confirms each, which lets the two
    // promises settle.
    await listen();
    await Promise.all([beforeConnecting, beforeListening]);
    await socket.emit('third', null);
    expect(await received()).toEqual([
      ['first', { n: 1 }],
      ['second', 'دو'],
      ['third', null],
    ]);
  });

  it('fails the calls that wait when the host goes', async () => {
    await page.goto(`${appOrigin()}/`);
    const waiting = call('later');
    // Gives the call time to reach the host, so that it is waiting for an answer when the socket
    // closes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await socket.close();
    expect(await waiting).toEqual({ error: 'the preview host is gone' });
    // A call made after the close fails at once instead of joining a queue that nothing will send.
    expect(await call('echo')).toEqual({ error: 'the preview host is gone' });
    await expect(socket.emit('late', 1)).rejects.toThrow('the preview has closed');
  });

  it('fails an event whose page goes before the app has it', async () => {
    await page.goto(`${appOrigin()}/`);
    // Its failure is awaited from the start: the page may go before the test asks.
    const event = socket.emit('unheard', 1).then(
      () => 'had',
      (error: Error) => error.message,
    );
    // The answer follows the event on the same connection, so the page holds the event unconfirmed
    // when it is closed.
    await call('echo');
    await page.close();
    expect(await event).toBe("the app's page went away before it had the event");
    // Gives afterEach an open page to close.
    page = await browser.newPage();
  });

  it('hands events to the newest page after a reload', async () => {
    await page.goto(`${appOrigin()}/`);
    await page.reload();
    // The reload discarded the old window, so the entry is set in the new document, whose own
    // connection is now the newest.
    await listen();
    await socket.emit('after reload', 1);
    expect(await received()).toEqual([['after reload', 1]]);
  });

  it('withdraws an event the app did not take in time, so that it never arrives later', async () => {
    // A second host socket with a short wait needs its own page, since the shared page's script
    // connects to the other one.
    const quick = await startHostSocket(appOrigin(), answer, { eventWaitMs: 200 });
    const other = await browser.newPage();
    try {
      await other.addInitScript(quick.pageScript);
      await other.goto(`${appOrigin()}/`);
      // Three events are kept at once, so each withdrawal must remove its own by number.
      const late = await Promise.all(
        [1, 2, 3].map((n) =>
          quick.emit('unheard', n).then(
            () => 'had',
            (e: Error) => e.message,
          ),
        ),
      );
      expect(late).toEqual(Array(3).fill('the app did not take the event within 200 ms'));
      await other.evaluate(() => {
        const scope = window as unknown as { __events: unknown[][]; __norvelaEmit: unknown };
        scope.__events = [];
        scope.__norvelaEmit = (name: string, payload: unknown) =>
          scope.__events.push([name, payload]);
      });
      // Had a withdrawn event stayed in the page, the setter above would have put it in the list
      // ahead of this one.
      await quick.emit('heard', 4);
      expect(
        await other.evaluate(() => (window as unknown as { __events: unknown[][] }).__events),
      ).toEqual([['heard', 4]]);
    } finally {
      await other.close();
      await quick.close();
    }
  });

  it('closes even while a refused peer keeps its connection open', async () => {
    // The secret is right and only the origin is wrong. The half-open peer does not end its side
    // when the host ends the answer.
    const { peer, answered } = await rawUpgrade('http://evil.test', true);
    expect(answered).toMatch(/^HTTP\/1\.1 403/);
    // The server's close waits for open connections. If the host only ended its own side, the
    // pause would win after 3 s.
    const outcome = await Promise.race([socket.close().then(() => 'closed'), pause(3000)]);
    peer.destroy();
    expect(outcome).toBe('closed');
  });

  it('ends a connection that sends a broken frame, not the host', async () => {
    const { peer, answered } = await rawUpgrade(appOrigin());
    expect(answered).toMatch(/^HTTP\/1\.1 101/);
    // Listens before writing, so that the close cannot be missed. In the frame, 0x83 is the final
    // bit 0x80 plus opcode 3, 0x80 is the mask bit with length 0, and the four zeros are the mask
    // key.
    const ended = new Promise((resolve) => peer.once('close', resolve));
    // A masked frame of opcode 3, which no WebSocket defines.
    peer.write(Buffer.from([0x83, 0x80, 0, 0, 0, 0]));
    await ended;
    await page.goto(`${appOrigin()}/`);
    expect(await call('echo', [1])).toEqual({ result: [1] });
  });

  it('ends a connection that sends a call over the size limit, and answers the next page', async () => {
    await page.goto(`${appOrigin()}/`);
    // The 1,047,576 letters take one byte each, and the JSON around them adds far less than the
    // 1000 bytes left under the limit of 1,048,576.
    expect(await call('echo', ['a'.repeat(MAX_CALL_BYTES - 1000)])).toEqual({
      result: ['a'.repeat(MAX_CALL_BYTES - 1000)],
    });
    const client = new WebSocket(socketAddress(), { origin: appOrigin() });
    await new Promise((resolve) => client.once('open', resolve));
    const closed = new Promise<number>((resolve) => client.once('close', resolve));
    // The letters alone fill the limit, so the JSON around them takes the message past it.
    client.send(JSON.stringify({ id: 1, name: 'echo', args: ['a'.repeat(MAX_CALL_BYTES)] }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    await page.goto(`${appOrigin()}/`);
    expect(await call('echo', [2])).toEqual({ result: [2] });
  });

  it('gives a frame of the shop no host, and refuses another origin or a wrong secret', async () => {
    await page.goto(`${appOrigin()}/`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, `http://shop.test:${port}/`);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    // Waits for the load, so that the check runs in the shop's document and not in the frame's
    // initial empty one.
    await frame!.waitForLoadState();
    expect(await frame!.evaluate(() => typeof window.__norvelaHost)).toBe('undefined');

    const address = socketAddress();
    // Gives 101 for an accepted connection, the HTTP status of a refusal, or 0 for any other
    // failure.
    const status = (url: string, origin: string) =>
      new Promise<number>((resolve) => {
        const client = new WebSocket(url, { origin });
        client.on('open', () => {
          client.close();
          resolve(101);
        });
        client.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        client.on('error', () => resolve(0));
      });
    expect(await status(address, `http://shop.test:${port}`)).toBe(403);
    // Changes the last hex digit to 0, or to 1 if it was 0: the secret keeps its length and is
    // wrong in one place only.
    expect(
      await status(
        address.replace(/[0-9a-f]$/, (d) => (d === '0' ? '1' : '0')),
        appOrigin(),
      ),
    ).toBe(403);
    // The unchanged address and origin get through, so each refusal above came from the one thing
    // that was changed.
    expect(await status(address, appOrigin())).toBe(101);
  });
});
