/**
 * The terminal's commands over HTTP on loopback, so that another program can drive a running
 * `npm start`: POST one command line as the body; the answer is the lines it printed (status
 * 200), or the one-line error (status 400). Only the user who started the preview is served:
 * every request carries `Authorization: Bearer SECRET`, the secret of this start, which is written
 * to a file only that user can read (`.preview/control-PORT.secret`, removed at the end). A
 * request from a web page (it carries `Origin`) or under another host name (a DNS-rebinding page)
 * is refused unread too, since a command can write files (`screenshot FILE`).
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { errorText } from '@/helper/values';

import type { Preview } from '../start_preview';
import { shownPath } from './shown_path';
import { runCommand } from './terminal';
import { parseCommand } from './terminal_commands';

/** The longest command line read; a longer body is refused. */
const MAX_BODY_BYTES = 64 * 1024;

/** A running control server. */
export interface ControlServer {
  port: number;
  /** The file that holds the secret every request must carry. */
  secretFile: string;
  close(): Promise<void>;
}

/** Where the secret of a control port is kept, in the data folder. */
function controlSecretFile(dataDir: string, port: number): string {
  return path.join(dataDir, `control-${port}.secret`);
}

function carriesSecret(header: string | undefined, secret: string): boolean {
  const given = Buffer.from(/^Bearer (\S+)$/i.exec(header?.trim() ?? '')?.[1] ?? '');
  const wanted = Buffer.from(secret);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** Serves the control on 127.0.0.1 at `port` (any free one when 0). */
export async function startControlServer(preview: Preview, port: number): Promise<ControlServer> {
  let hosts: string[] = [];
  const secret = randomBytes(32).toString('hex');
  const server = http.createServer((req, res) => {
    const reply = (status: number, text: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(text);
    };
    if (req.headers.origin !== undefined || !hosts.includes(req.headers.host ?? '')) {
      res.shouldKeepAlive = false;
      return reply(403, 'only a local program may drive the preview\n');
    }
    if (!carriesSecret(req.headers.authorization, secret)) {
      res.shouldKeepAlive = false;
      return reply(
        401,
        `the control port takes a command only with its secret: Authorization: Bearer $(cat ${shownPath(secretFile)})\n`,
      );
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
  const secretFile = controlSecretFile(preview.dataDir, listening);
  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  try {
    // Readable by this user alone; a file left by a killed run is replaced, not written through.
    await mkdir(preview.dataDir, { recursive: true });
    await rm(secretFile, { force: true });
    await writeFile(secretFile, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    await closeServer();
    throw error;
  }
  hosts = [`127.0.0.1:${listening}`, `localhost:${listening}`];
  return {
    port: listening,
    secretFile,
    close: async () => {
      await closeServer();
      await rm(secretFile, { force: true });
    },
  };
}
