/*
 * Builds manifests, packages and zip archives with chosen properties and checks what
 * `readManifest`, `inspectPackage` and `readZipEntry` make of them. Manifest cases go straight to
 * `readManifest` as bytes; package cases are first written to a file, since `inspectPackage` takes
 * a path. Accepted input is compared with expected values, refused input with the text of the
 * error, so that a refusal for another reason fails the test. Two cases also bound the time and
 * memory spent on very large input. The written files share one temporary directory, removed at
 * the end.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  androidPackage,
  compiledManifest,
  inOrder,
  signingBlock,
  type ManifestOptions,
  type PoolLayout,
  zipArchive,
  type ZipEntrySpec,
} from '../../../test/android_package';
import { readManifest } from './manifest_reader';
import { inspectPackage, readZipEntry } from './node';

// The bounded-time cases build archives of 40 to 80 MB first, and jar is a Java program: the
// build takes seconds on a busy machine, beyond Jest's 5 s. What is bounded is asserted in each.
jest.setTimeout(60_000);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-inspect-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let count = 0;
/** Writes `bytes` to a fresh file and answers its path. */
function file(bytes: Uint8Array): string {
  const target = path.join(dir, `package-${(count += 1)}.apk`);
  fs.writeFileSync(target, bytes);
  return target;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Plain text instead of X.509 data: a signer is expected as the SHA-256 of these bytes, so they
 * need not parse as a certificate.
 */
const certificate = Buffer.from('certificate of the app');
const rotatedFrom = Buffer.from('the original certificate');
const manifestEntry = (data: Uint8Array, more: Partial<ZipEntrySpec> = {}): ZipEntrySpec => ({
  name: 'AndroidManifest.xml',
  data,
  ...more,
});
const v3 = (...certificates: Buffer[]) => signingBlock({ scheme: 'v3', certificates });

describe('inspectPackage on well-formed packages', () => {
  it('answers the name, long version code, signer, and the whole file’s digest and size', async () => {
    const bytes = androidPackage('com.norvela.www', {
      versionCode: 7,
      signing: { scheme: 'v3', certificates: [certificate] },
    });
    await expect(inspectPackage(file(bytes))).resolves.toEqual({
      packageName: 'com.norvela.www',
      versionCode: '7',
      signers: [sha256(certificate)],
      history: [sha256(certificate)],
      sha256: sha256(bytes),
      size: bytes.length,
    });
  });

  // The last column is (major << 32) | code in decimal. With major 3 and code 2 that is 3 *
  // 4294967296 + 2 = 12884901890. The code 0xfffffffe stays 4294967294 because the low half is
  // read unsigned; as a signed 32-bit number it would be -2.
  it.each([
    ['UTF-16 strings', { utf8: false }, '2'],
    ['a versionCodeMajor', { versionCodeMajor: 3 }, String((3n << 32n) | 2n)],
    ['a version code past 2^31', { versionCode: 0xfffffffe }, '4294967294'],
  ])('reads a manifest with %s', async (_, options, versionCode) => {
    const info = await inspectPackage(file(androidPackage('com.norvela.www', options)));
    expect(info).toMatchObject({ packageName: 'com.norvela.www', versionCode });
  });

  it('gives a rotated key its lineage, oldest first, and v2 signers as a set', async () => {
    const rotated = androidPackage('com.norvela.www', {
      signing: { scheme: 'v3', certificates: [certificate], lineage: [rotatedFrom, certificate] },
    });
    expect(await inspectPackage(file(rotated))).toMatchObject({
      signers: [sha256(certificate)],
      history: [sha256(rotatedFrom), sha256(certificate)],
    });
    const twoSigners = androidPackage('com.norvela.www', {
      signing: { scheme: 'v2', certificates: [certificate, rotatedFrom] },
    });
    expect(await inspectPackage(file(twoSigners))).toMatchObject({
      signers: [sha256(certificate), sha256(rotatedFrom)],
      history: [],
    });
  });
});

describe('inspectPackage agrees with Android on hostile packages', () => {
  // `readManifest` takes the first "package" whose namespace index names no string. 0x80000000
  // turns negative as a signed 32-bit number and 5000 lies past the last string, so in both rows
  // the leading attribute wins. Index 3 names the android URI, so there the search goes on to the
  // second attribute.
  it.each([
    [
      'two string pools: the last one stands',
      compiledManifest('com.example.evil', { firstPoolPackage: 'com.norvela.www' }),
      'com.example.evil',
    ],
    [
      'a "package" whose namespace index is negative but not 0xffffffff',
      compiledManifest('com.norvela.www', {
        leadingPackage: { ns: 0x80000000, value: 'com.example.evil' },
      }),
      'com.example.evil',
    ],
    [
      'a "package" whose namespace index lies past the pool',
      compiledManifest('com.norvela.www', {
        leadingPackage: { ns: 5000, value: 'com.example.evil' },
      }),
      'com.example.evil',
    ],
    [
      'a "package" in the android namespace first',
      compiledManifest('com.norvela.www', { leadingPackage: { ns: 3, value: 'com.example.evil' } }),
      'com.norvela.www',
    ],
  ])('%s', (_, manifest, packageName) => {
    expect(readManifest(manifest).packageName).toBe(packageName);
  });

  // A "package" naming this app whose namespace (the android URI, string 3) a reader that is not
  // ResStringPool's would find unreadable, and so take as no namespace; then the real "package".
  const hiddenNamespace = (options: ManifestOptions) =>
    compiledManifest('com.example.evil', {
      leadingPackage: { ns: 3, value: 'com.norvela.www' },
      ...options,
    });
  // Moves string 3 to the end of the data while `offsets` stays indexed by string number, so each
  // index still leads to the same text.
  const nsLast = (encoded: number[][]): PoolLayout => {
    const order = [0, 1, 2, 4, 5, 6, 7, 3];
    const offsets: number[] = [];
    const data: number[] = [];
    for (const i of order) {
      offsets[i] = data.length;
      data.push(...encoded[i]);
    }
    return { data, offsets };
  };
  it.each([
    [
      'a UTF-16 pool whose string offset is odd (Android rounds it down)',
      hiddenNamespace({
        utf8: false,
        poolLayout: (encoded) => {
          const layout = inOrder(encoded);
          // A UTF-16 offset is halved and rounded down, so an even offset plus one still finds the
          // same string: 121 gives code unit 60, as 120 does.
          layout.offsets[3] += 1;
          return layout;
        },
      }),
      'com.example.evil',
    ],
    [
      'a pool without styles whose styles start inside its strings (Android ignores it)',
      hiddenNamespace({
        poolLayout: (encoded) => {
          const layout = nsLast(encoded);
          return { ...layout, stylesAt: layout.offsets[3] };
        },
      }),
      'com.example.evil',
    ],
    [
      'a UTF-8 string whose length was truncated to 15 bits (Android finds its NUL)',
      hiddenNamespace({
        // 32773 is 0x8005, whose low 15 bits are 5, the length written here. The reader finds an
        // "a" and no NUL after 5 bytes, tries 5 + 0x8000 = 32773 next and finds the NUL there, so
        // the namespace is a string after all.
        poolLayout: (encoded) =>
          inOrder(
            encoded.map((bytes, i) => (i === 3 ? [5, 5, ...Array(32773).fill(0x61), 0] : bytes)),
          ),
      }),
      'com.example.evil',
    ],
    [
      'a damaged pool before the one that stands',
      (() => {
        const manifest = Buffer.from(
          compiledManifest('com.example.evil', { firstPoolPackage: 'com.norvela.www' }),
        );
        // The pool follows the 8-byte file header and keeps this field at its byte 20. A value
        // past the pool's size makes `stringPool` fail, and `readManifest` holds that error only
        // until a later pool replaces it.
        manifest.writeUInt32LE(0x7fffffff, 8 + 20); // the first pool's strings start
        return manifest;
      })(),
      'com.example.evil',
    ],
    [
      'a UTF-8 package and root name with a NUL inside (Java reads up to it)',
      compiledManifest('com.norvela.www\u0000.evil', { root: 'manifest\u0000x' }),
      'com.norvela.www',
    ],
  ])('reads the package as Android does: %s', (_, manifest, packageName) => {
    expect(readManifest(manifest).packageName).toBe(packageName);
  });

  it.each([
    [
      'a "package" with only a typed string value (Android coerces it to no text)',
      compiledManifest('com.example.evil', {
        leadingPackage: { ns: -1, value: 'com.norvela.www', typedOnly: true },
      }),
      /package name cannot be read/,
    ],
    [
      'a pool whose last string is not terminated',
      compiledManifest('com.norvela.www', {
        poolLayout: (encoded) => {
          const layout = inOrder(encoded);
          // Filled to the pool's 4-byte end, so that no padding closes it.
          const fill = Array(4 - (layout.data.length % 4)).fill(0x41);
          // The check looks at the last byte of the pool. Data of 30 bytes gets 2 fill bytes and
          // data of 32 gets 4, never none, so that byte is 0x41 and not the NUL it needs.
          return { ...layout, data: [...layout.data, ...fill] };
        },
      }),
      /string pool is damaged/,
    ],
  ])('refuses %s', (_, manifest, reason) => {
    expect(() => readManifest(manifest)).toThrow(reason);
  });

  const manifest = compiledManifest('com.norvela.www');

  it.each([
    [
      'two AndroidManifest.xml entries',
      zipArchive(
        [manifestEntry(manifest), manifestEntry(compiledManifest('com.example.evil'))],
        v3(certificate),
      ),
      /holds the entry "AndroidManifest.xml" twice/,
    ],
    [
      'a manifest declaring 4 GiB',
      zipArchive([manifestEntry(manifest, { declaredSize: 0xffffffff })], v3(certificate)),
      /declares 4294967295 bytes, more than/,
    ],
    [
      'a manifest declaring more than it inflates to',
      zipArchive([manifestEntry(manifest, { declaredSize: manifest.length + 1 })], v3(certificate)),
      /inflates to \d+ bytes, not the \d+ declared/,
    ],
    [
      'a manifest whose compressed size lies beyond the data',
      (() => {
        const zip = zipArchive([manifestEntry(manifest)], v3(certificate));
        const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
        // Byte 20 of a central directory entry is the compressed size, and byte 18 of the local
        // header, which opens the file, is the same field. Both change, so that a disagreement
        // between the two headers cannot be the reason for the refusal.
        zip.writeUInt32LE(0x7fffffff, central + 20);
        zip.writeUInt32LE(0x7fffffff, 18); // the local header says the same
        return zip;
      })(),
      /declares 2147483647 bytes that the file does not hold/,
    ],
    ...(
      [
        ['a NUL', Buffer.from('AndroidManifest.xml\0.evil')],
        ['a byte that starts no UTF-8 sequence', Buffer.from([0x41, 0xff, 0x42])],
        ['a UTF-8 sequence cut short', Buffer.from([0x41, 0xe2, 0x82])],
      ] as const
    ).map(([what, name]): [string, Buffer, RegExp] => [
      `an entry name with ${what} (libziparchive refuses the archive)`,
      zipArchive([manifestEntry(manifest), { name, data: manifest }], v3(certificate)),
      /whose name .* is not valid/,
    ]),
    [
      'a local header that names another entry than the central directory',
      (() => {
        const zip = zipArchive([manifestEntry(manifest)], v3(certificate));
        zip.write('a', 30); // "androidManifest.xml" in the local header only
        return zip;
      })(),
      /local header of AndroidManifest.xml disagrees/,
    ],
    [
      'a manifest whose CRC-32 is not the one declared',
      (() => {
        const zip = zipArchive([manifestEntry(manifest)], v3(certificate));
        const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
        // Flips the lowest bit of the true checksum. `>>> 0` keeps the result unsigned, since `^`
        // can give a negative number, which `writeUInt32LE` rejects.
        const wrong = (zip.readUInt32LE(14) ^ 1) >>> 0;
        zip.writeUInt32LE(wrong, 14);
        zip.writeUInt32LE(wrong, central + 16);
        return zip;
      })(),
      /does not have the CRC-32 declared/,
    ],
    [
      'an unsigned package',
      androidPackage('com.norvela.www', { signing: null }),
      /no APK Signature/,
    ],
    [
      'no manifest',
      androidPackage('com.norvela.www', { manifest: null }),
      /holds no AndroidManifest/,
    ],
    ['bytes that are no zip', randomBytes(4096), /not a zip archive/],
    ['an empty file', new Uint8Array(0), /not a zip archive/],
    [
      'a manifest that is text',
      zipArchive(
        [manifestEntry(Buffer.from('<manifest package="com.norvela.www"/>'))],
        v3(certificate),
      ),
      /manifest cannot be read/,
    ],
  ])('refuses %s', async (_, bytes, reason) => {
    await expect(inspectPackage(file(bytes))).rejects.toThrow(reason);
  });

  /** A raw deflate stream: `emptyBlocks` empty dynamic-Huffman blocks, then `data` stored. */
  function emptyDynamicBlocks(emptyBlocks: number, data: Uint8Array): Buffer {
    const bits: number[] = [];
    // Deflate packs plain numbers from the least significant bit: `put(2, 2)` pushes 0, then 1.
    const put = (value: number, width: number) => {
      for (let i = 0; i < width; i++) bits.push((value >>> i) & 1);
    };
    // Huffman codes go most significant bit first.
    const code = (value: number, width: number) => {
      for (let i = width - 1; i >= 0; i--) bits.push((value >>> i) & 1);
    };
    const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
    // Code-length code: 18 (1 bit: 0), 0 (2 bits: 10), 1 (2 bits: 11).
    const lengths: Record<number, number> = { 18: 1, 0: 2, 1: 2 };
    for (let block = 0; block < emptyBlocks; block++) {
      put(0, 1); // not final
      put(2, 2); // dynamic
      put(0, 5); // 257 literal/length codes
      put(0, 5); // 1 distance code
      put(14, 4); // 18 code-length codes
      // Symbol 1 is at index 17 of the order, so 18 lengths reach all three used symbols and the
      // nineteenth can be left out.
      for (const symbol of order.slice(0, 18)) put(lengths[symbol] ?? 0, 3);
      // Symbol 18 repeats a zero length 11 times plus the 7-bit number after it: 127 + 11 = 138
      // and 107 + 11 = 118, together the 256 literals that the block leaves unused.
      code(0, 1); // 18: 138 zeros
      put(127, 7);
      code(0, 1); // 18: 118 zeros (symbols 138..255)
      put(107, 7);
      code(3, 2); // symbol 256 (end of block) has length 1
      code(2, 2); // the distance code has length 0
      code(0, 1); // the block's only symbol: end of block
    }
    put(1, 1); // final
    put(0, 2); // stored
    // A stored block's length starts on a byte boundary. The padding also makes the division by 8
    // below come out whole.
    while (bits.length % 8 !== 0) bits.push(0);
    const head = Buffer.alloc(bits.length / 8);
    bits.forEach((bit, i) => (head[i >> 3] |= bit << (i & 7)));
    const length = Buffer.alloc(4);
    // The length field has 16 bits, so `data` may have at most 65,535 bytes; more makes the write
    // throw. The length's complement follows, as the format demands.
    length.writeUInt16LE(data.length, 0);
    length.writeUInt16LE(~data.length & 0xffff, 2);
    return Buffer.concat([head, length, data]);
  }

  /** Runs `work`, sampling how far the heap and the buffers outside it grow meanwhile. */
  async function measured<T>(work: () => Promise<T>) {
    const base = process.memoryUsage();
    let peak = 0;
    const sample = () => {
      const now = process.memoryUsage();
      peak = Math.max(peak, now.heapUsed + now.arrayBuffers - base.heapUsed - base.arrayBuffers);
    };
    // The timer fires only while the event loop is free, so growth within a synchronous stretch
    // may go unseen; the sample after `work` at least records where it ends.
    const timer = setInterval(sample, 5);
    const started = Date.now();
    try {
      const result = await work();
      sample();
      return { result, ms: Date.now() - started, grownBytes: peak };
    } finally {
      // Runs on failure too; otherwise the interval would go on sampling after the test.
      clearInterval(timer);
    }
  }

  it('reads a manifest behind 8 MB of empty dynamic blocks in bounded time and memory', async () => {
    const stream = emptyDynamicBlocks(700_000, manifest);
    // Each empty block takes 92 bits, so 700,000 of them make 64,400,000 bits, or 8,050,000 bytes.
    expect(stream.length).toBeGreaterThan(8_000_000);
    const target = file(zipArchive([manifestEntry(manifest, { raw: stream })], v3(certificate)));
    const { result, ms, grownBytes } = await measured(() => inspectPackage(target));
    expect(result.packageName).toBe('com.norvela.www');
    expect(ms).toBeLessThan(5000);
    expect(grownBytes).toBeLessThan(32 * 1024 * 1024);
  });

  it('reads 40 MB of 65,000-byte entry names in bounded time and memory', async () => {
    // 620 names of 6 + 64,994 = 65,000 bytes make 40.3 MB, and a zip holds each name twice, in the
    // local header and in the central directory: hence more than 80 MB. The number in front keeps
    // the names distinct, and their length stays under the format's limit of 65,535.
    const names = Array.from({ length: 620 }, (_, i) => ({
      name: Buffer.from(`${String(i).padStart(6, '0')}${'n'.repeat(64_994)}`),
      data: new Uint8Array(0),
      deflate: false,
    }));
    const target = file(zipArchive([manifestEntry(manifest), ...names], v3(certificate)));
    expect(fs.statSync(target).size).toBeGreaterThan(80_000_000);
    const { result, ms, grownBytes } = await measured(() => inspectPackage(target));
    expect(result.packageName).toBe('com.norvela.www');
    expect(ms).toBeLessThan(5000);
    // The file is read into reused buffers: what grows is far below its 80 MB, GC or not.
    expect(grownBytes).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('readZipEntry', () => {
  /** An archive made by the JDK's jar tool (a real zip writer), deflated or stored. */
  function jarOf(stored: boolean, files: Record<string, Buffer>): string {
    const content = fs.mkdtempSync(path.join(dir, 'content-'));
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(content, name)), { recursive: true });
      fs.writeFileSync(path.join(content, name), bytes);
    }
    const archive = path.join(dir, `${stored ? 'stored' : 'deflated'}.zip`);
    const mode = stored ? ['--create', '--no-compress'] : ['--create'];
    // `--no-manifest` keeps jar from adding its own META-INF/MANIFEST.MF, and `-C` makes the entry
    // names relative to `content`. Without jar on the PATH this call throws.
    execFileSync('jar', [...mode, '--no-manifest', '--file', archive, '-C', content, '.']);
    return archive;
  }

  const files = {
    'AndroidManifest.xml': Buffer.from('<manifest package="a.b">\n'.repeat(200)),
    'classes/random.bin': randomBytes(5000),
    'res/values/فارسی.txt': Buffer.from('سلام'),
    'empty.txt': Buffer.alloc(0),
  };

  it.each([false, true])(
    'reads every entry of an archive made by jar (stored: %s)',
    async (stored) => {
      const archive = jarOf(stored, files);
      for (const [name, bytes] of Object.entries(files)) {
        expect(await readZipEntry(archive, name, 1 << 20)).toEqual(bytes);
      }
      await expect(readZipEntry(archive, 'AndroidManifest.xml.bak', 1 << 20)).resolves.toBeNull();
      // The entry has 200 lines of 25 bytes, 5,000 in all, so a limit of 100 refuses it.
      await expect(readZipEntry(archive, 'AndroidManifest.xml', 100)).rejects.toThrow(
        /more than 100/,
      );
    },
  );

  it("reads the text manifest of a library's AAR (made by Gradle)", async () => {
    const aar =
      require.resolve('@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar');
    const manifest = await readZipEntry(aar, 'AndroidManifest.xml', 1 << 20);
    // `readZipEntry` hands back the entry's bytes without parsing them, so a manifest in text form
    // is fine here. A missing entry would give undefined and fail the expectation.
    expect(manifest?.toString('utf8')).toContain('app.notifee.core.NotificationReceiverActivity');
  });
});
