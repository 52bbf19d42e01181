import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { HttpTransportResult } from '@/platform/http/types';

import { callHost, openPreview } from './harness';

/** A self-signed authority for 127.0.0.1, made fresh for this test. */
function selfSigned(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'norvela-tls-'));
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

describe("the app's HTTPS requests through the host", () => {
  const { key, cert } = selfSigned();
  const server = https.createServer({ key, cert }, (_, res) => res.end('ok'));
  let url: string;
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('fail the handshake for an untrusted certificate, and pass once it is trusted', async () => {
    const preview = await openPreview();
    const send = () =>
      callHost(preview, 'http.send', {
        method: 'GET',
        url,
        headers: {},
        connectTimeoutMs: 5000,
      }) as Promise<HttpTransportResult>;
    const refused = await send();
    expect(refused).toMatchObject({ ok: false, error: { tlsHandshake: true } });
    await callHost(preview, 'tls.addTrustedCertificates', cert);
    await expect(send()).resolves.toMatchObject({
      ok: true,
      response: { status: 200, bodyText: 'ok' },
    });
  });
});
