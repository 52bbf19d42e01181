/*
 * Starts a local HTTPS server with a test certificate and sends it the same request through the
 * host twice, before and after its authority is trusted.
 */
import { startServer, testCertificates } from '../test/servers';
import { callHost, openPreview } from './harness';

describe("the app's HTTPS requests through the host", () => {
  const { caPem, key, cert } = testCertificates();
  let server: Awaited<ReturnType<typeof startServer>>;
  let url: string;
  beforeAll(async () => {
    server = await startServer((_req, res) => res.end('ok'), { key, cert });
    url = `https://127.0.0.1:${server.port}/`;
  });
  afterAll(() => server.close());

  it('fail the handshake for an untrusted certificate, and pass once it is trusted', async () => {
    const preview = await openPreview();
    const send = () =>
      callHost(preview, 'http.send', {
        method: 'GET',
        url,
        headers: {},
        connectTimeoutMs: 5000,
      });
    // A failed handshake resolves with ok: false instead of rejecting, so the error's fields can
    // be matched.
    const refused = await send();
    expect(refused).toMatchObject({ ok: false, error: { tlsHandshake: true } });
    // Trust is added to the running preview, so the second send needs no restart.
    await callHost(preview, 'tls.addTrustedCertificates', caPem);
    await expect(send()).resolves.toMatchObject({
      ok: true,
      response: { status: 200, bodyText: 'ok' },
    });
  });
});
