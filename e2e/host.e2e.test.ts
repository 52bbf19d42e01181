/*
 * Checks both directions between the app's page and the preview host: calls the page makes, and
 * events the host sends back. Tests act as the page through `callHost` and as the phone's user
 * through the preview's own methods, then compare the two views. The notifications tray, the
 * session folder and the end of the preview are the state they read back.
 */
import { existsSync, readdirSync } from 'node:fs';
import * as path from 'node:path';

import { INSTANT_CHANNEL } from '@/classes/local_notification/channels';

import { callHost, openPreview } from './harness';

describe('the preview host', () => {
  it('answers the page: launcher, permission state and package information', async () => {
    const preview = await openPreview({ permission: 'permanentlyDenied' });
    expect(await callHost(preview, 'permissions.status')).toBe('permanentlyDenied');
    // Changed from outside while the app runs: the next request has to answer with the new state,
    // not the one the preview started with.
    preview.setPermission('granted');
    expect(await callHost(preview, 'permissions.request')).toBe('granted');
    expect(await callHost(preview, 'packageInfo.read')).toMatchObject({
      version: '1.0.0',
      buildNumber: '1',
    });
    // An unknown name must reject, and the error crosses from the page to the test with its
    // message.
    await expect(
      preview.page.evaluate(() => window.__norvelaHost!('no.such.call', [])),
    ).rejects.toThrow('the preview host has no call no.such.call');
  });

  it('answers only the app: a page inside a frame has no host to call', async () => {
    const preview = await openPreview();
    const shop = preview.shop!;
    // The function runs in the page and cannot see the test's variables, so the address is passed
    // in as an argument.
    await preview.page.evaluate(
      (src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.appendChild(frame);
      },
      shop.url('shop.norvela.example', '/'),
    );
    const frame = await (await preview.page.waitForSelector('iframe')).contentFrame();
    await frame!.waitForLoadState();
    expect(await frame!.evaluate(() => typeof window.__norvelaHost)).toBe('undefined');
    // The app's own page still gets an answer, so the missing host is particular to the frame.
    expect(await callHost(preview, 'permissions.status')).toBe('denied');
    expect(preview.launched()).toEqual([]);
  });

  it('makes its session folder only when the app asks for it, and leaves none behind', async () => {
    const preview = await openPreview();
    // This process's previews run one at a time; their folders carry its id.
    const tmp = path.join(preview.dataDir, 'tmp');
    // Reads the folder anew at each call and copes with `tmp` not existing yet. The process id in
    // the prefix leaves out sessions of other runs.
    const sessions = () =>
      (existsSync(tmp) ? readdirSync(tmp) : []).filter((name) =>
        name.startsWith(`session-${process.pid}-`),
      );
    await preview.waitForConsole('Browser initialUrl: ');
    // The app asks for it at its start, to clear the update packages an earlier start left.
    const dir = await callHost(preview, 'files.tempDir');
    expect(existsSync(dir)).toBe(true);
    // Exactly one folder: the test's call got the one the app had already asked for, not a second.
    expect(sessions()).toEqual([path.basename(dir)]);
    // The harness closes this preview again after the test, so `close` has to bear a second call.
    await preview.close();
    expect(sessions()).toEqual([]);
  });

  it('a back press that nothing handles closes the app and ends the preview', async () => {
    const preview = await openPreview();
    await preview.pressBack();
    await expect(preview.ended).resolves.toEqual({ code: 0, reason: 'the app closed itself' });
  });

  it('a tapped notification leaves the tray and reaches the page with its payload', async () => {
    const preview = await openPreview();
    await callHost(preview, 'notifications.show', {
      id: 0,
      title: 'حراج',
      body: 'امروز',
      payload: '{"url":"http://x.example/"}',
      channel: INSTANT_CHANNEL,
    });
    expect(preview.notifications().map((n) => n.title)).toEqual(['حراج']);
    // The listener is in place before the tap: the event comes over the host's socket, which
    // does not wait for this test's evaluations.
    await preview.page.evaluate(() => {
      const scope = window as unknown as {
        __norvelaEmit: (n: string, p: unknown) => void;
        __tapped: Promise<unknown>;
      };
      // The wrapper passes each event on to the original first, so the app still handles the tap.
      // The promise is kept on `window` and not returned, since `evaluate` would otherwise wait
      // for a tap that has not been made.
      const original = scope.__norvelaEmit;
      scope.__tapped = new Promise((resolve) => {
        scope.__norvelaEmit = (name, payload) => {
          original(name, payload);
          if (name === 'notification.tap') resolve(payload);
        };
      });
    });
    await preview.tapNotification();
    // Safe to ask after the tap: a promise that has already resolved still gives its payload.
    const received = preview.page.evaluate(
      () => (window as unknown as { __tapped: Promise<unknown> }).__tapped,
    );
    await expect(received).resolves.toEqual({ id: 0, payload: '{"url":"http://x.example/"}' });
    expect(preview.notifications()).toEqual([]);
  });
});

describe('the tray window', () => {
  it('lists a shown notification and a click taps it', async () => {
    const preview = await openPreview({ trayWindow: true });
    await callHost(preview, 'notifications.show', {
      id: 3,
      title: 'سفارش',
      body: 'ارسال شد',
      payload: '{}',
      channel: INSTANT_CHANNEL,
    });
    const tray = preview.trayWindow()!;
    await tray.getByText('سفارش').click();
    // The click is handled outside this test's own calls, so the empty tray's text is awaited
    // before the list is read.
    await tray.getByText('اعلانی نیست').waitFor();
    expect(preview.notifications()).toEqual([]);
  });
});
