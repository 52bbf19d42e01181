/*
 * Packs the same files into a deflated and a stored archive with the JDK's jar tool, then reads
 * them back through readZipEntry. Further cases cut those archives short or patch copies of them
 * at computed offsets, and expect a ZipError with its reason. The jar command must be on the path,
 * and one test reads an AAR from the installed packages.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readZipEntry, zipEntries, ZipError } from './zip';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-zip-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The files every archive below holds: text, incompressible bytes, a nested and a Persian name. */
const files: Record<string, Buffer> = {
  'AndroidManifest.xml': Buffer.from('<manifest package="a.b">\n'.repeat(200)),
  'classes/random.bin': randomBytes(5000),
  'res/values/فارسی.txt': Buffer.from('سلام'),
  'empty.txt': Buffer.alloc(0),
};

/** Makes an archive of `files` with the JDK's jar tool (a real zip writer): deflated or stored. */
function jarOf(stored: boolean): Uint8Array {
  const content = fs.mkdtempSync(path.join(dir, 'content-'));
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(content, name)), { recursive: true });
    fs.writeFileSync(path.join(content, name), bytes);
  }
  const archive = path.join(dir, `${stored ? 'stored' : 'deflated'}.zip`);
  const mode = stored ? ['--create', '--no-compress'] : ['--create'];
  // With -C and a dot, jar stores paths relative to the content folder, so entry names equal the
  // keys of files; --no-manifest keeps it from adding a manifest of its own.
  execFileSync('jar', [...mode, '--no-manifest', '--file', archive, '-C', content, '.']);
  return new Uint8Array(fs.readFileSync(archive));
}

/**
 * Made while the module loads, since the it.each table below reads both archives as the tests are
 * declared, before any hook could run.
 */
const deflated = jarOf(false);
const stored = jarOf(true);

describe('readZipEntry', () => {
  it.each([
    ['deflated', deflated, 8],
    ['stored', stored, 0],
  ])('reads every entry of a %s archive made by jar', (_, zip, method) => {
    for (const [name, bytes] of Object.entries(files)) {
      expect(Buffer.from(readZipEntry(zip, name) ?? [])).toEqual(bytes);
    }
    // Confirms that jar really used the method in question, so both the inflating and the plain
    // branch of readEntry are covered.
    const random = zipEntries(zip).find((entry) => entry.name === 'classes/random.bin');
    expect(random?.method).toBe(method);
  });

  it("reads the manifest of a library's AAR (made by Gradle)", () => {
    const aar =
      require.resolve('@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar');
    const manifest = readZipEntry(new Uint8Array(fs.readFileSync(aar)), 'AndroidManifest.xml');
    expect(Buffer.from(manifest ?? []).toString('utf8')).toContain(
      'app.notifee.core.NotificationReceiverActivity',
    );
  });

  it('answers null for a name the archive does not hold', () => {
    expect(readZipEntry(deflated, 'AndroidManifest.xml.bak')).toBeNull();
  });

  const entryOf = (zip: Uint8Array, name: string) => {
    const entry = zipEntries(zip).find((candidate) => candidate.name === name);
    if (!entry) throw new Error(`no ${name}`);
    return entry;
  };
  // Patches a copy, as the two archives are shared by the other tests.
  const changed = (zip: Uint8Array, change: (copy: Uint8Array) => void) => {
    const copy = new Uint8Array(zip);
    change(copy);
    return copy;
  };
  /** Where the central directory entry of `name` starts: its name's last copy, less the header. */
  const directoryEntryAt = (zip: Uint8Array, name: string) =>
    Buffer.from(zip).lastIndexOf(Buffer.from(name)) - 46;

  // Cutting 30 bytes removes the whole 22-byte end record; dropping the first half keeps it, but
  // its directory offset then points too far for the shorter array. The last two cases patch the
  // directory entry, method at offset 10 and flags at offset 8, because the reader takes both from
  // there.
  it.each([
    ['random bytes', () => new Uint8Array(randomBytes(3000)), 'x', 'not a zip archive'],
    ['an archive cut short', () => deflated.subarray(0, deflated.length - 30), 'x', 'not a zip'],
    [
      'an archive whose first half is gone',
      () => deflated.subarray(deflated.length / 2),
      'AndroidManifest.xml',
      'outside the archive',
    ],
    [
      'a flipped byte in deflated data',
      () =>
        changed(deflated, (copy) => {
          const entry = entryOf(deflated, 'classes/random.bin');
          // The 30 header bytes and the name come before the data, so this lands well inside the
          // 5,000 random bytes. The damage may break the deflate stream or merely yield wrong
          // bytes, so the expected text stops at "the d", which fits both messages.
          copy[entry.localHeaderOffset + 30 + 'classes/random.bin'.length + 100] ^= 0xff;
        }),
      'classes/random.bin',
      'classes/random.bin: the d',
    ],
    [
      'a flipped byte in stored data',
      () =>
        changed(stored, (copy) => {
          const entry = entryOf(stored, 'AndroidManifest.xml');
          // One flipped bit keeps the size right, so the CRC-32 has to catch it.
          copy[entry.localHeaderOffset + 30 + 'AndroidManifest.xml'.length + 7] ^= 0x01;
        }),
      'AndroidManifest.xml',
      'does not match its size and CRC-32',
    ],
    [
      'an unknown compression method',
      () => changed(stored, (copy) => (copy[directoryEntryAt(stored, 'empty.txt') + 10] = 12)),
      'empty.txt',
      'compression method 12 is not supported',
    ],
    [
      'an encrypted entry',
      () => changed(stored, (copy) => (copy[directoryEntryAt(stored, 'empty.txt') + 8] |= 1)),
      'empty.txt',
      'encrypted entries are not supported',
    ],
  ])('refuses %s with a ZipError that says why', (_, make, name, reason) => {
    const zip = make();
    expect(() => readZipEntry(zip, name)).toThrow(ZipError);
    expect(() => readZipEntry(zip, name)).toThrow(reason);
  });

  it('refuses an entry larger than the limit before inflating it', () => {
    // The manifest is 25 bytes times 200, 5,000 in all, and the limit is compared with that
    // declared size.
    expect(() => readZipEntry(deflated, 'AndroidManifest.xml', 1000)).toThrow(
      'AndroidManifest.xml: 5000 bytes, more than the 1000 allowed',
    );
  });
});
