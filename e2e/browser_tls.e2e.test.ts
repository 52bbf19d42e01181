/*
 * Points the app at an HTTPS page whose certificate nothing trusts and checks that the web view
 * refuses it. The address travels in the data of a push message that launches the app; the outcome
 * is read from the host's lines, the server's own record and the frame's content.
 */
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';

import { testCertificates } from '../test/servers';
import { openPreview } from './harness';

describe('the web view and certificates', () => {
  const served: string[] = [];
  // A self-signed certificate for 127.0.0.1 that nothing trusts.
  const { untrustedKey: key, untrustedCert: cert } = testCertificates();
  const server = https.createServer({ key, cert }, (req, res) => {
    served.push(req.url ?? '');
    res.end('<p id="secret">should not show</p>');
  });
  let url: string;
  // Port 0 lets the system pick a free port, so `url` has its value only from here on.
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('refuses a page whose certificate the preview does not trust, and reports the failure', async () => {
    const hostLines: string[] = [];
    const preview = await openPreview({
      launchPush: { messageId: 'tls-1', data: { url } },
      onHostLine: (line) => hostLines.push(line),
    });
    const refused = `web view: could not load ${url}`;
    await preview.waitForConsole('Starting MyApp with initialUrl: ');
    // The loop ends quietly at its limit and leaves the failing to the expectation below.
    const end = Date.now() + 15_000;
    while (!hostLines.some((line) => line.startsWith(refused)) && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(hostLines.find((line) => line.startsWith(refused))).toBeDefined();
    expect(served).toEqual([]);
    const frame = await (
      await preview.page.waitForSelector('iframe[data-norvela-webview]')
    ).contentFrame();
    expect(await frame!.locator('#secret').count()).toBe(0);
  });
});
