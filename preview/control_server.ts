/**
 * The terminal's commands over HTTP on loopback, so that another program can drive a running
 * `npm start`: POST one command line as the body; the answer is the lines it printed (status
 * 200), or the one-line error (status 400). Only a local program is served: a request from a web
 * page (it carries `Origin`) or under another host name (a DNS-rebinding page) is refused unread,
 * since a command can write files (`screenshot FILE`).
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorText } from '@/helper/values';

import type { Preview } from './start_preview';
import { runCommand } from './terminal';
import { parseCommand } from './terminal_commands';

/** The longest command line read; a longer body is refused. */
const MAX_BODY_BYTES = 64 * 1024;

/** A running control server. */
export interface ControlServer {
  port: number;
  close(): Promise<void>;
}

/** Serves the control on 127.0.0.1 at `port` (any free one when 0). */
export async function startControlServer(preview: Preview, port: number): Promise<ControlServer> {
  let hosts: string[] = [];
  const server = http.createServer((req, res) => {
    const reply = (status: number, text: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(text);
    };
    if (req.headers.origin !== undefined || !hosts.includes(req.headers.host ?? '')) {
      res.shouldKeepAlive = false;
      return reply(403, 'only a local program may drive the preview\n');
    }
    if (req.method !== 'POST') return reply(405, 'POST one command line\n');
    const tooLong = () => {
      res.shouldKeepAlive = false;
      reply(413, `a command is at most ${MAX_BODY_BYTES} bytes\n`);
    };
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) return tooLong();
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data').removeAllListeners('end');
        return tooLong();
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      const said: string[] = [];
      void (async () => {
        try {
          const action = parseCommand(Buffer.concat(chunks).toString('utf8'));
          if (action.kind === 'quit') {
            // The answer goes out first; the preview ends once it has.
            res.once('finish', () => void preview.quit());
            return reply(200, 'the preview ends\n');
          }
          await runCommand(preview, action, (line) => said.push(line));
          reply(200, said.map((line) => `${line}\n`).join(''));
        } catch (error) {
          reply(400, `${errorText(error)}\n`);
        }
      })();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`control port ${port} on 127.0.0.1 is in use`)
          : error,
      ),
    );
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const listening = (server.address() as AddressInfo).port;
  hosts = [`127.0.0.1:${listening}`, `localhost:${listening}`];
  return {
    port: listening,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
