/*
 * Calls the host's table by name and checks the answers, the files and the state that each call
 * leaves. One demo shop serves the whole run, started before the first test and closed after the
 * last; each test builds its own context, so no state or data folder passes from one to the next.
 * Tests play the control by setting fields of the context's state before a call, and read back the
 * same object afterwards.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { HOST_CALL_NAMES } from '@/platform/preview_contract';

import {
  DEMO_HOSTS,
  DEMO_SIGNER,
  loopbackHostMap,
  PRIMARY_DOCUMENT_PATH,
  UPDATE_PACKAGE_PATH,
} from '../demo-shop/hosts';
import { UPDATE_PACKAGE } from '../demo-shop/routes';
import { startDemoShop, type DemoShop } from '../demo-shop/server';
import { dispatch, hostHandlers, initialHostState } from './table';
import type { HostContext } from './types';

/**
 * Set in beforeAll, so it can be read inside tests but not while the describe blocks are being
 * collected.
 */
let shop: DemoShop;
beforeAll(async () => {
  shop = await startDemoShop();
});
afterAll(() => shop.close());

/**
 * mkdtemp gives a new folder per call, so a preferences.json written by one test is not found by
 * another. The temporary directory lies two levels below it and is not made here: files.tempDir or
 * a download creates it.
 */
async function host() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'norvela-host-'));
  const context: HostContext = {
    state: initialHostState(),
    print: () => undefined,
    emit: async () => undefined,
    requestExit: () => undefined,
    trayChanged: () => undefined,
    dataDir,
    tempDir: path.join(dataDir, 'tmp', 'session-1'),
    hosts: loopbackHostMap(),
  };
  const handlers = hostHandlers(context);
  return {
    context,
    handlers,
    // Gathers the arguments into the one list that dispatch takes. A refused call comes back as a
    // rejection, which the tests await.
    call: (name: string, ...args: unknown[]) => dispatch(handlers, name, args),
  };
}

describe('the table', () => {
  it('answers every call of the contract and no other', async () => {
    const { handlers, call } = await host();
    // Both lists are sorted, so order does not count, while a missing handler and a surplus one
    // both fail.
    expect(Object.keys(handlers).sort()).toEqual([...HOST_CALL_NAMES].sort());
    // Every plain object inherits toString, so a bare lookup by name would find a function here;
    // the call must be refused all the same.
    await expect(call('toString')).rejects.toThrow('the preview host has no call toString');
  });
});

describe('preferences', () => {
  it.each<[string, string | undefined, unknown]>([
    ['an absent file is an empty store', undefined, {}],
    ['a JSON object is the store', '{"theme":"dark","n":2}', { theme: 'dark', n: 2 }],
  ])('%s', async (_, text, expected) => {
    const { context, call } = await host();
    // With undefined no file is written, so the read meets a folder without one.
    if (text !== undefined) await writeFile(path.join(context.dataDir, 'preferences.json'), text);
    await expect(call('preferences.read')).resolves.toEqual(expected);
  });

  it('a file that holds no object fails the opening, as a broken store does', async () => {
    const { context, call } = await host();
    // An array is valid JSON, so parsing succeeds and only the check of its shape can reject it.
    await writeFile(path.join(context.dataDir, 'preferences.json'), '[1]');
    await expect(call('preferences.read')).rejects.toThrow('does not hold a JSON object');
  });
});

describe('assets', () => {
  it('reads the certificate asset', async () => {
    const { call } = await host();
    await expect(call('assets.readText', 'assets/ca/lets-encrypt-r3.pem')).resolves.toContain(
      '-----BEGIN CERTIFICATE-----',
    );
  });
  // The first path begins with assets/ but climbs out of it, the second is absolute, and the third
  // is a project file in another folder.
  it.each(['assets/../package.json', '/etc/passwd', 'src/main.ts'])('refuses %s', async (file) => {
    const { call } = await host();
    await expect(call('assets.readText', file)).rejects.toThrow('not an asset');
  });
});

describe('http', () => {
  it("hands the page the response as the app's transport has it, without the Node tools' body bytes", async () => {
    const { call } = await host();
    const result = await call('http.send', {
      method: 'GET',
      url: shop.url(DEMO_HOSTS.maker, PRIMARY_DOCUMENT_PATH),
      headers: {},
      connectTimeoutMs: 5000,
    });
    expect(result).toMatchObject({ ok: true, response: { status: 200 } });
    // A Uint8Array would reach the page as JSON of one key per byte, ten times the body's size.
    expect(result).not.toHaveProperty('response.body');
  });
});

describe('temporary files, download and installer', () => {
  it('downloads the update package into the temporary directory, byte for byte', async () => {
    const { call } = await host();
    const dir = (await call('files.tempDir')) as string;
    const file = path.join(dir, 'Norvela.apk');
    await call('files.download', shop.url(DEMO_HOSTS.shop, UPDATE_PACKAGE_PATH), file);
    // Without an encoding readFile gives a Buffer, so this compares bytes and no text decoding can
    // hide a difference.
    expect((await readFile(file)).equals(UPDATE_PACKAGE)).toBe(true);
  });

  it('inspects a package of the temporary directory and only there; the app is the demo signer’s', async () => {
    const { context, call } = await host();
    const dir = (await call('files.tempDir')) as string;
    await call('files.makeDir', path.join(dir, 'update'));
    const file = path.join(dir, 'update', 'Norvela.apk');
    await call('files.download', shop.url(DEMO_HOSTS.shop, UPDATE_PACKAGE_PATH), file);
    // The package has version code 2 and the app itself 1, both from the same signer: the pair
    // Android accepts as an update.
    await expect(call('installer.inspectPackage', file)).resolves.toMatchObject({
      packageName: 'com.norvela.www',
      versionCode: '2',
      signers: [DEMO_SIGNER],
      size: UPDATE_PACKAGE.length,
    });
    await expect(call('installer.ownPackage')).resolves.toMatchObject({
      packageName: 'com.norvela.www',
      versionCode: '1',
      signers: [DEMO_SIGNER],
    });
    // This test writes no such file, so the refusal must come from the path, before a read could
    // fail with ENOENT.
    await expect(
      call('installer.inspectPackage', path.join(context.dataDir, 'preferences.json')),
    ).rejects.toThrow('outside the temporary directory');
    // Removal is recursive, so the package goes with its folder.
    await call('files.remove', path.join(dir, 'update'));
    await expect(readFile(file)).rejects.toThrow('ENOENT');
    // The path check wants the directory followed by a separator, so the directory itself does not
    // pass and cannot be removed.
    await expect(call('files.remove', dir)).rejects.toThrow('outside the temporary directory');
  });

  it('fails the download of a missing package and leaves no file behind', async () => {
    const { call } = await host();
    const dir = (await call('files.tempDir')) as string;
    const file = path.join(dir, 'x.apk');
    await expect(
      call('files.download', shop.url(DEMO_HOSTS.shop, '/downloads/none.apk'), file),
    ).rejects.toThrow('HTTP status 404');
    // Neither a partial file nor the body of the 404 answer may stay under the package's name.
    await expect(readFile(file)).rejects.toThrow();
  });

  it('writes nowhere outside the temporary directory', async () => {
    const { context, call } = await host();
    const outside = path.join(context.dataDir, 'elsewhere.apk');
    // The path is checked before any folder is made or any byte is fetched.
    await expect(
      call('files.download', shop.url(DEMO_HOSTS.shop, UPDATE_PACKAGE_PATH), outside),
    ).rejects.toThrow('outside the temporary directory');
  });

  it('the installer answers what the control set, and records each package', async () => {
    const { context, call } = await host();
    await expect(call('installer.installApk', '/tmp/a.apk')).resolves.toBe(true);
    context.state.installerReply = { error: 'INSTALL_FAILED_USER_RESTRICTED' };
    await expect(call('installer.installApk', '/tmp/b.apk')).rejects.toThrow(
      'INSTALL_FAILED_USER_RESTRICTED',
    );
    // The refused install is in the list too: a package is recorded whatever the reply.
    expect(context.state.installs).toEqual(['/tmp/a.apk', '/tmp/b.apk']);
  });
});

describe('notifications and messaging', () => {
  it('a notification with a shown id replaces it', async () => {
    const { context, call } = await host();
    await call('notifications.show', { id: 0, title: 'a', body: '1', payload: '{}' });
    await call('notifications.show', { id: 1, title: 'b', body: '2', payload: '{}' });
    await call('notifications.show', { id: 0, title: 'c', body: '3', payload: '{}' });
    // The third call takes the place of the first, since both have id 0, and stands last: ids 0,
    // 1, 0 leave 1, 0. It also shows that 0 counts as an id.
    expect(context.state.tray.map((n) => [n.id, n.title])).toEqual([
      [1, 'b'],
      [0, 'c'],
    ]);
  });

  it('the launching message and tap are handed over once', async () => {
    const { context, call } = await host();
    const message = { messageId: 'm', data: { url: 'http://x.example/' } };
    context.state.launchPush = message;
    context.state.launchTap = '{"url":"http://y.example/"}';
    await expect(call('firebase.getInitialMessage')).resolves.toEqual(message);
    // The first call returned the message and set the state's field to null, so the second finds
    // nothing.
    await expect(call('firebase.getInitialMessage')).resolves.toBeNull();
    await expect(call('notifications.getInitialTap')).resolves.toEqual({
      payload: '{"url":"http://y.example/"}',
    });
    await expect(call('notifications.getInitialTap')).resolves.toBeNull();
  });

  it('records the weekly schedule with its first delivery', async () => {
    const { context, call } = await host();
    const notification = { id: 1, title: 't', body: 'b', payload: '{}' };
    // Date.UTC counts months from 0, so 11 is December. The delivery time must be stored as the
    // same number of milliseconds.
    await call('notifications.scheduleWeekly', notification, Date.UTC(2026, 11, 25, 10));
    expect(context.state.weekly).toEqual([
      { notification, firstDeliveryAt: Date.UTC(2026, 11, 25, 10) },
    ]);
  });
});
