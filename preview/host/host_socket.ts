/**
 * The channel between the app's page and the host: a WebSocket on loopback, which a script at
 * the start of the app's top document opens. It puts the calls behind `window.__norvelaHost` and
 * hands the host's events to `window.__norvelaEmit` (keeping those that come before the app has
 * set it). Playwright's binding and evaluation cross the automation protocol twice per message
 * (3 to 10 ms at start-up, while the host sets up the web view frames); a socket message costs
 * well under one, and calls and events stay in the order they were sent.
 *
 * Only the app's page may connect: the socket takes a connection only from the app's own origin
 * (which a browser sets and no page can change) and with this preview's secret. The page script
 * runs in every frame of the page but returns at once in all but the top one, so that no shop
 * page in the web view's frames gets a `__norvelaHost`. Messages are JSON text:
 * - a call, page to host: `{ "id": 1, "name": "http.send", "args": [...] }`;
 * - its answer: `{ "id": 1, "ok": true, "result": ... }` (no result for none), or
 *   `{ "id": 1, "ok": false, "error": "text" }`;
 * - an event, host to page: `{ "event": "appLink", "seq": 1, "payload": ... }`, and the page's
 *   word that the app has it: `{ "delivered": 1 }`; an event that the app did not take in time
 *   is withdrawn: `{ "withdraw": 1 }`.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { errorText, isJsonObject } from '@/helper/values';

/** Answers one call; a rejection goes back to the page as the call's error. */
export type HostAnswer = (name: string, args: unknown) => Promise<unknown>;

/**
 * The largest message the page may send. A call's arguments are small (a backend request's JSON
 * body, a certificate, a notification); the big payloads (a downloaded package's bytes) go the
 * other way, host to page, which this limit does not touch. ws's own default is 100 MiB.
 */
export const MAX_CALL_BYTES = 1024 * 1024;

/** How long an event waits for the app to take it (a reload, a slow start), unless told. */
const EVENT_WAIT_MS = 30_000;

/** A running host socket. */
export interface HostSocket {
  /** The script for `addInitScript` that opens the socket in the app's top frame. */
  pageScript: string;
  /**
   * Hands an event to the app in its newest page (waiting for one to connect when there is
   * none); resolves once the app has it. Rejects, and the page drops the event, when that takes
   * longer than the wait for events (30 s unless told); rejects when the page goes first or the
   * socket is closed. (A page whose word that the app has it is on its way as the wait ends has
   * handed the event over all the same.)
   */
  emit(name: string, payload: unknown): Promise<void>;
  close(): Promise<void>;
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** What the page sent: a call, or its word that the app has an event; undefined for neither. */
type PageMessage =
  { kind: 'call'; id: number; name: string; args: unknown } | { kind: 'delivered'; seq: number };

function messageIn(data: RawData): PageMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return undefined;
  }
  if (!isJsonObject(message)) return undefined;
  const { id, name, args, delivered } = message;
  if (typeof delivered === 'number') return { kind: 'delivered', seq: delivered };
  if (typeof id !== 'number' || typeof name !== 'string') return undefined;
  return { kind: 'call', id, name, args };
}

/** The answer to a call; a result that cannot be sent fails the call. */
function answerText(id: number, outcome: { result: unknown } | { error: unknown }): string {
  if ('error' in outcome) return JSON.stringify({ id, ok: false, error: errorText(outcome.error) });
  try {
    return JSON.stringify({ id, ok: true, result: outcome.result });
  } catch (error) {
    return JSON.stringify({
      id,
      ok: false,
      error: `the answer cannot be sent: ${errorText(error)}`,
    });
  }
}

function serve(socket: WebSocket, answer: HostAnswer, delivered: (seq: number) => void): void {
  // A broken frame or one past ws's size limit ends this connection, not the host.
  socket.on('error', () => socket.terminate());
  socket.on('message', (data, isBinary) => {
    const message = isBinary ? undefined : messageIn(data);
    if (!message) return void socket.close(1003, 'not a host call');
    if (message.kind === 'delivered') return delivered(message.seq);
    void answer(message.name, message.args)
      .then(
        (result) => answerText(message.id, { result }),
        (error: unknown) => answerText(message.id, { error }),
      )
      .then((text) => {
        // A page that went away (a reload) no longer waits for its answers.
        if (socket.readyState === socket.OPEN) socket.send(text);
      });
  });
}

/** Starts the socket for the app served at `origin` (such as http://127.0.0.1:8081). */
export async function startHostSocket(
  origin: string,
  answer: HostAnswer,
  { eventWaitMs = EVENT_WAIT_MS }: { eventWaitMs?: number } = {},
): Promise<HostSocket> {
  const secret = randomBytes(16).toString('hex');
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { connection: 'close' });
    res.end();
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_CALL_BYTES });
  let newest: WebSocket | undefined;
  let closed = false;
  const waiting = new Set<() => void>();
  let nextSeq = 1;
  const unconfirmed = new Map<number, () => void>();
  const delivered = (seq: number) => unconfirmed.get(seq)?.();

  server.on('upgrade', (req, stream, head) => {
    if (req.headers.origin !== origin || !sameSecret((req.url ?? '').slice(1), secret)) {
      // Closed from this side too: a peer that keeps its end open would hold close() up.
      stream.once('finish', () => stream.destroy());
      stream.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, stream, head, (socket) => {
      serve(socket, answer, delivered);
      newest = socket;
      socket.on('close', () => {
        if (newest === socket) newest = undefined;
      });
      for (const wake of [...waiting]) wake();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });

  const emit = (name: string, payload: unknown) =>
    new Promise<void>((resolve, reject) => {
      const seq = nextSeq;
      nextSeq += 1;
      let socket: WebSocket | undefined;
      const finish = (error?: Error) => {
        clearTimeout(timer);
        waiting.delete(send);
        unconfirmed.delete(seq);
        socket?.off('close', gone);
        if (error) reject(error);
        else resolve();
      };
      const gone = () => finish(new Error("the app's page went away before it had the event"));
      // Sends once the app's page is connected; called again at each new connection.
      const send = () => {
        if (closed) return finish(new Error('the preview has closed'));
        const open = newest;
        if (!open || open.readyState !== open.OPEN) return;
        waiting.delete(send);
        socket = open;
        socket.once('close', gone);
        unconfirmed.set(seq, () => finish());
        socket.send(JSON.stringify({ event: name, seq, payload }));
      };
      const timer = setTimeout(() => {
        // The page may still hold it for an app that has not listened yet: it drops it, so that
        // an event reported as failed never arrives later.
        if (socket && socket.readyState === socket.OPEN)
          socket.send(JSON.stringify({ withdraw: seq }));
        finish(new Error(`the app did not take the event within ${eventWaitMs} ms`));
      }, eventWaitMs);
      waiting.add(send);
      send();
    });

  const address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/${secret}`;
  return {
    pageScript: pageScript(address),
    emit,
    close: () =>
      new Promise((resolve) => {
        closed = true;
        for (const wake of [...waiting]) wake();
        for (const socket of sockets.clients) socket.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs at the start of every document of the app's page; only the top frame opens the socket.
 * Calls made before it is open wait in order; when it closes, every waiting call fails. Events
 * that come before the app has set `__norvelaEmit` are handed to it, in order, when it does.
 */
function pageScript(address: string): string {
  return `(function (address) {
  if (window !== window.top) return;
  var socket = new WebSocket(address);
  var nextId = 1;
  var waiting = new Map();
  var queued = [];
  var gone = null;
  var sink = null;
  var early = [];
  // A listener's failure is the page's error; the events after it are still handed over.
  // The word goes first: what the app does with the event (a back press that closes it) may end
  // the preview before a word sent after it would arrive.
  function deliver(data) {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ delivered: data.seq }));
    try { sink(data.event, data.payload); } catch (e) { setTimeout(function () { throw e; }); }
  }
  Object.defineProperty(window, '__norvelaEmit', {
    configurable: true,
    get: function () { return sink; },
    set: function (given) {
      sink = given;
      var kept = early;
      early = [];
      for (var i = 0; i < kept.length; i += 1) deliver(kept[i]);
    },
  });
  socket.onopen = function () {
    for (var i = 0; i < queued.length; i += 1) socket.send(queued[i]);
    queued = [];
  };
  socket.onmessage = function (message) {
    var data;
    try { data = JSON.parse(message.data); } catch (e) { return; }
    if (!data || typeof data !== 'object') return;
    if (typeof data.withdraw === 'number') {
      early = early.filter(function (kept) { return kept.seq !== data.withdraw; });
      return;
    }
    if (typeof data.event === 'string') {
      if (typeof sink === 'function') deliver(data);
      else early.push(data);
      return;
    }
    var call = waiting.get(data.id);
    if (!call) return;
    waiting.delete(data.id);
    if (data.ok) call.resolve(data.result); else call.reject(new Error(String(data.error)));
  };
  socket.onclose = function () {
    gone = new Error('the preview host is gone');
    waiting.forEach(function (call) { call.reject(gone); });
    waiting.clear();
  };
  window.__norvelaHost = function (name, args) {
    return new Promise(function (resolve, reject) {
      if (gone) return reject(gone);
      var id = nextId;
      nextId += 1;
      var text;
      try { text = JSON.stringify({ id: id, name: String(name), args: args === undefined ? [] : args }); }
      catch (e) { return reject(e); }
      waiting.set(id, { resolve: resolve, reject: reject });
      if (socket.readyState === WebSocket.OPEN) socket.send(text); else queued.push(text);
    });
  };
})(${JSON.stringify(address)});`;
}
