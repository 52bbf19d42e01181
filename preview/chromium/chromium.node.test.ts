/*
 * Checks how the preview finds Chromium, writes its name-mapping flag, decides whether it has a
 * display and shares a kept profile. The lookup, flag and display cases get their environment,
 * platform and file check as arguments, so the machine does not sway them. The profile cases use
 * real temporary folders and lock links, and the last one starts a real Chromium, so it needs one
 * that `locateChromium` can find.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  hasDisplay,
  hostResolverRules,
  launchChromiumWithProfile,
  locateChromium,
  profileInUse,
} from './chromium';

describe('finding Chromium', () => {
  const files =
    (...present: string[]) =>
    (file: string) =>
      present.includes(file);

  // Directories are the outer loop of the search: google-chrome in /home/u/bin wins over chromium
  // in /usr/bin, although chromium comes first among the names.
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    [
      'CHROMIUM_PATH first',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    [
      'then PATH, in its order',
      { PATH: '/home/u/bin:/usr/bin' },
      ['/usr/bin/chromium', '/home/u/bin/google-chrome'],
      '/home/u/bin/google-chrome',
    ],
    ['then the usual places', { PATH: '/nothing' }, ['/snap/bin/chromium'], '/snap/bin/chromium'],
    ['or nothing', { PATH: '/nothing' }, [], undefined],
  ])('%s', (_, env, present, found) => {
    expect(locateChromium(env, files(...present))).toBe(found);
  });

  it('a CHROMIUM_PATH that names no file is an error, not a silent fallback', () => {
    // A Chromium does exist in a usual place here, so falling through to it would hide the
    // mistyped path.
    expect(() => locateChromium({ CHROMIUM_PATH: '/gone' }, files('/usr/bin/chromium'))).toThrow(
      'CHROMIUM_PATH names no file: /gone',
    );
  });
});

describe('host-resolver rules', () => {
  it('maps the demo names to loopback and, for the demo shop, nothing else anywhere', () => {
    expect(hostResolverRules({ 'a.example': '127.0.0.1', 'b.example': '::1' }, true)).toEqual([
      '--host-resolver-rules=MAP a.example 127.0.0.1, MAP b.example [::1], MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ]);
  });
  it("leaves other names alone against the merchant's own servers", () => {
    expect(hostResolverRules({}, false)).toEqual([]);
  });
});

it.each<[Record<string, string>, NodeJS.Platform, boolean]>([
  [{}, 'linux', false],
  [{ DISPLAY: ':0' }, 'linux', true],
  [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
  [{}, 'darwin', true],
])('a display with %j on %s: %s', (env, platform, headed) => {
  expect(hasDisplay(env, platform)).toBe(headed);
});

describe('a kept profile in use', () => {
  // A process number can be checked on this machine alone, so a lock with another host name counts
  // as held whatever its number.
  it.each([
    ['no lock', undefined, false],
    ['a lock of a process that runs here', `${os.hostname()}-${process.pid}`, true],
    ['a lock of a process that is gone', `${os.hostname()}-2147483646`, false],
    ['a lock of another machine', `elsewhere.example-${process.pid}`, true],
  ])('%s', (_case, holder, inUse) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'norvela-profile-'));
    try {
      // The link's target is plain text, not a path to a file; `readlinkSync` reads it without
      // following it, so a dangling link serves.
      if (holder) symlinkSync(holder, path.join(dir, 'SingletonLock'));
      expect(profileInUse(dir)).toBe(inUse);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('goes to one of two previews started at the same moment; the other is told, not failed', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'norvela-profile-'));
    const hosts = { map: {}, onlyThese: false, localShop: false };
    const launch = () =>
      launchChromiumWithProfile(locateChromium(process.env)!, true, hosts, dir, {});
    // Each call checks the lock before its first await, so both find the profile free and the
    // loser is recognised only after its launch fails. `allSettled` waits for both, so a browser
    // that did start can still be closed.
    const both = await Promise.allSettled([launch(), launch()]);
    try {
      expect(both.map((one) => one.status)).toEqual(['fulfilled', 'fulfilled']);
      const contexts = both.map((one) => (one.status === 'fulfilled' ? one.value : null));
      expect(contexts.filter((context) => context !== null)).toHaveLength(1);
    } finally {
      // The browser closes before its profile folder is deleted; the loser's value is null, hence
      // the `?.`.
      for (const one of both) if (one.status === 'fulfilled') await one.value?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
