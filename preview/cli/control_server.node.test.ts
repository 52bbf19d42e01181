/*
 * Drives a real control server over loopback HTTP and checks which requests run a command, which
 * are refused and with what status. One server serves most tests; behind it stands a stub preview
 * whose only action records permission states, so an empty record proves that a refused command
 * never ran. Requests go through a raw helper that adds the secret read from the server's file,
 * unless a test names its own authorization. The record is emptied before each test, and the
 * shared server closes before its temporary folder is removed.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { PermissionStatus } from '@/platform/permissions/types';

import { startControlServer, type ControlServer } from './control_server';
import type { Preview } from '../start_preview';

let server: ControlServer;
let dataDir: string;
const permissions: PermissionStatus[] = [];
/** The header that the secret file's reader sends. */
const secret = () => `Bearer ${readFileSync(server.secretFile, 'utf8').trim()}`;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'norvela-control-'));
  // Holds just what these tests reach: the folder for the secret file and the one method that a
  // permission command calls. Posting another command here needs its method added first.
  const preview = {
    dataDir,
    setPermission: (status: PermissionStatus) => permissions.push(status),
  };
  // Port 0 lets the system choose, so the tests must read server.port afterwards; the header
  // tables wrap their rows in functions because they are built before this has run.
  server = await startControlServer(preview as unknown as Preview, 0);
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Empties the array in place, since the stub keeps pushing to this same one.
beforeEach(() => permissions.splice(0));

/**
 * One raw request, so that `Host` and `Origin` are exactly what a browser page could send; with
 * the secret unless the headers name another `authorization`.
 */
function send(headers: Record<string, string>, body: string | Buffer, method = 'POST') {
  // Resolves with status and body for refusals as well; it rejects only on a connection error
  // other than the two a cut-off body may cause.
  return new Promise<[number | undefined, string]>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        headers: { authorization: secret(), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve([res.statusCode, text]));
      },
    );
    // A refused body may be cut off before it is all written.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
    );
    req.end(body);
  });
}

describe('the control server', () => {
  it.each<[string, () => Record<string, string>]>([
    ['127.0.0.1', () => ({ host: `127.0.0.1:${server.port}` })],
    ['localhost', () => ({ host: `localhost:${server.port}` })],
  ])('runs a command posted by a local program under %s', async (_, headers) => {
    expect(await send(headers(), 'permission denied')).toEqual([
      200,
      'notification permission: denied\n',
    ]);
    expect(permissions).toEqual(['denied']);
  });

  it('runs a command from Node fetch, as another program would send it', async () => {
    // Here fetch sets the Host header from the address, so this shows that an ordinary client
    // needs to add nothing but the secret.
    const res = await fetch(`http://127.0.0.1:${server.port}/`, {
      method: 'POST',
      headers: { authorization: secret() },
      body: 'permission granted',
    });
    expect([res.status, await res.text()]).toEqual([200, 'notification permission: granted\n']);
  });

  it.each<[string, () => Record<string, string>]>([
    [
      'a web page (text/plain needs no preflight)',
      () => ({
        host: `127.0.0.1:${server.port}`,
        origin: 'http://evil.example',
        'content-type': 'text/plain',
      }),
    ],
    ['an opaque origin', () => ({ host: `127.0.0.1:${server.port}`, origin: 'null' })],
    ['a rebound host name', () => ({ host: `evil.example:${server.port}` })],
    ['another port', () => ({ host: `127.0.0.1:${server.port + 1}` })],
  ])('refuses %s and runs nothing', async (_, headers) => {
    expect(await send(headers(), 'permission denied')).toEqual([
      403,
      'only a local program may drive the preview\n',
    ]);
    expect(permissions).toEqual([]);
  });

  it('keeps its secret in a file only its user can read, and refuses a request without it', async () => {
    expect(path.dirname(server.secretFile)).toBe(dataDir);
    // The mask keeps the permission bits and drops the file type that mode also carries.
    expect(statSync(server.secretFile).mode & 0o777).toBe(0o600);
    // 32 random bytes written as hex make the 64 characters.
    expect(readFileSync(server.secretFile, 'utf8')).toMatch(/^[0-9a-f]{64}\n$/);
    const host = `127.0.0.1:${server.port}`;
    // Changes only the last character, so the length still matches and the refusal must come from
    // comparing the contents.
    const wrong = secret().replace(/.$/, (last) => (last === '0' ? '1' : '0'));
    // The empty header and the bare word hold no secret at all, and the last one holds the right
    // secret under another scheme.
    for (const authorization of ['', 'Bearer', wrong, secret().replace('Bearer ', 'Basic ')]) {
      const [status, text] = await send({ host, authorization }, 'permission denied');
      expect(status).toBe(401);
      expect(text).toMatch(
        /^the control port takes a command only with its secret: Authorization: Bearer \$\(cat .*control-\d+\.secret\)\n$/,
      );
    }
    expect(permissions).toEqual([]);
  });

  it('takes its secret file away when it closes', async () => {
    // Shares the data folder with the running server; the port in the file name keeps the two
    // secrets apart, so closing this one leaves the other's file in place.
    const other = await startControlServer({ dataDir } as unknown as Preview, 0);
    expect(existsSync(other.secretFile)).toBe(true);
    expect(other.secretFile).not.toBe(server.secretFile);
    await other.close();
    expect(existsSync(other.secretFile)).toBe(false);
  });

  it('refuses a body over 64 KiB, announced or not', async () => {
    const host = `127.0.0.1:${server.port}`;
    // 17 characters of a valid command and 65536 spaces make 65553 bytes, just over the limit;
    // were the size not checked, the command could run.
    const long = `permission denied${' '.repeat(64 * 1024)}`;
    const refused = [413, 'a command is at most 65536 bytes\n'];
    expect(await send({ host }, long)).toEqual(refused);
    // A chunked body announces no length, so this refusal comes from counting the bytes as they
    // arrive, while the one before came from content-length.
    expect(await send({ host, 'transfer-encoding': 'chunked' }, long)).toEqual(refused);
    expect(permissions).toEqual([]);
    // Host and secret are in order here, so the request gets as far as the method check.
    expect(await send({ host }, '', 'GET')).toEqual([405, 'POST one command line\n']);
  });
});
