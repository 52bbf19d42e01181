/**
 * Update packages for the tests and the demo shop, laid out as Android's tools lay them out: a
 * zip (written here, so that a test can also give it what no tool writes: one name twice, a
 * size the data does not hold) with AndroidManifest.xml in Android's binary XML, and an APK
 * Signing Block before the central directory with an APK Signature Scheme v3 (or v2) signer
 * naming its certificates. The manifest is made by a small encoder that lays the chunks out as
 * aapt2 does: the header, the string pool, the resource map, the android namespace, <manifest>
 * with android:versionCode and package, and the end chunks. The signatures are stand-ins: only
 * the certificates that a signer names are read by the Node inspection, as apksigner shows them
 * (`scripts/android/apk.node.test.ts` signs one of these with apksigner and compares).
 */
import { crc32, deflateRawSync } from 'node:zlib';

/** How the manifest is made; the defaults give what aapt2 writes. */
export interface ManifestOptions {
  /** UTF-8 strings (aapt2's default) or UTF-16 ones (older tools). */
  utf8?: boolean;
  /** The root element's name. */
  root?: string;
  /** Puts "package" into the android namespace, where Android does not look for it. */
  packageInNamespace?: boolean;
  /** android:versionCode; 2 by default. */
  versionCode?: number;
  /** android:versionCodeMajor, when given. */
  versionCodeMajor?: number;
  /** An earlier string pool, as the real one but naming this package: Android keeps the last. */
  firstPoolPackage?: string;
  /**
   * A "package" attribute before the real one, with this namespace reference and value; with
   `typedOnly` the value is only its typed value (a string index), with no raw string.
   */
  leadingPackage?: { ns: number; value: string; typedOnly?: boolean };
  /**
   * Lays out the last string pool by hand, as no tool writes it: given the pool's strings
   * encoded, in order, it answers the strings' bytes, each string's byte offset in them, and the
   * header's style count and styles start (as an offset in the strings' bytes).
   */
  poolLayout?: (encoded: number[][]) => PoolLayout;
}

/** A string pool's strings as `ManifestOptions.poolLayout` lays them out. */
export interface PoolLayout {
  data: number[];
  offsets: number[];
  styleCount?: number;
  stylesAt?: number;
}

const NO_ENTRY = 0xffffffff;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const VERSION_CODE_ID = 0x0101021b;
const VERSION_CODE_MAJOR_ID = 0x01010576;

function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

function chunk(type: number, headerSize: number, body: number[]): number[] {
  return [...u16(type), ...u16(headerSize), ...u32(8 + body.length), ...body];
}

function encodeString(text: string, utf8: boolean): number[] {
  if (utf8) {
    const bytes = [...Buffer.from(text, 'utf8')];
    const length = (n: number) => (n > 0x7f ? [0x80 | (n >> 8), n & 0xff] : [n]);
    return [...length(text.length), ...length(bytes.length), ...bytes, 0];
  }
  const units = Array.from({ length: text.length }, (_, i) => u16(text.charCodeAt(i))).flat();
  const n = text.length;
  const length = n > 0x7fff ? [...u16(0x8000 | (n >>> 16)), ...u16(n & 0xffff)] : u16(n);
  return [...length, ...units, 0, 0];
}

/** The strings one after another, as the tools lay them out. */
export function inOrder(encoded: number[][]): PoolLayout {
  const data: number[] = [];
  const offsets: number[] = [];
  for (const bytes of encoded) {
    offsets.push(data.length);
    data.push(...bytes);
  }
  return { data, offsets };
}

function stringPool(
  strings: string[],
  utf8: boolean,
  layout: (encoded: number[][]) => PoolLayout = inOrder,
): number[] {
  const {
    data,
    offsets,
    styleCount = 0,
    stylesAt,
  } = layout(strings.map((text) => encodeString(text, utf8)));
  const padded = [...data];
  while (padded.length % 4 !== 0) padded.push(0);
  const headerSize = 28;
  const stringsStart = headerSize + offsets.length * 4;
  return chunk(0x0001, headerSize, [
    ...u32(offsets.length),
    ...u32(styleCount),
    ...u32(utf8 ? 0x100 : 0),
    ...u32(stringsStart),
    ...u32(stylesAt === undefined ? 0 : stringsStart + stylesAt),
    ...offsets.flatMap(u32),
    ...padded,
  ]);
}

/** A compiled AndroidManifest.xml whose <manifest> names `packageName`. */
export function compiledManifest(packageName: string, options: ManifestOptions = {}): Uint8Array {
  const { utf8 = true, root = 'manifest', packageInNamespace = false } = options;
  const { versionCode = 2, versionCodeMajor, firstPoolPackage, leadingPackage } = options;
  // Attribute names with a resource id come first, as the resource map covers them.
  const poolOf = (name: string) => [
    'versionCode',
    'versionCodeMajor',
    'android',
    ANDROID_NS,
    root,
    'package',
    name,
    leadingPackage?.value ?? '',
  ];
  const [versionCodeName, majorName, prefix, uri, elementName, packageAttr, packageValue, lead] =
    poolOf(packageName).map((_, i) => i);
  const node = (type: number, body: number[]) =>
    chunk(type, 16, [...u32(1), ...u32(NO_ENTRY), ...body]);
  const attribute = (ns: number, attr: number, raw: number, type: number, data: number) => [
    ...u32(ns),
    ...u32(attr),
    ...u32(raw),
    ...u16(8),
    0,
    type,
    ...u32(data),
  ];
  const attributes = [
    ...(leadingPackage
      ? [
          attribute(
            leadingPackage.ns,
            packageAttr,
            leadingPackage.typedOnly ? NO_ENTRY : lead,
            0x03,
            lead,
          ),
        ]
      : []),
    attribute(uri, versionCodeName, NO_ENTRY, 0x10, versionCode),
    ...(versionCodeMajor === undefined
      ? []
      : [attribute(uri, majorName, NO_ENTRY, 0x10, versionCodeMajor)]),
    attribute(packageInNamespace ? uri : NO_ENTRY, packageAttr, packageValue, 0x03, packageValue),
  ];
  const start = node(0x0102, [
    ...u32(NO_ENTRY),
    ...u32(elementName),
    ...u16(20), // attributes start after this extension
    ...u16(20),
    ...u16(attributes.length),
    ...u16(0),
    ...u16(0),
    ...u16(0),
    ...attributes.flat(),
  ]);
  const body = [
    ...(firstPoolPackage === undefined ? [] : stringPool(poolOf(firstPoolPackage), utf8)),
    ...stringPool(poolOf(packageName), utf8, options.poolLayout),
    ...chunk(0x0180, 8, [...u32(VERSION_CODE_ID), ...u32(VERSION_CODE_MAJOR_ID)]),
    ...node(0x0100, [...u32(prefix), ...u32(uri)]),
    ...start,
    ...node(0x0103, [...u32(NO_ENTRY), ...u32(elementName)]),
    ...node(0x0101, [...u32(prefix), ...u32(uri)]),
  ];
  return new Uint8Array(chunk(0x0003, 8, body));
}

/** One zip entry as the writer lays it out. */
export interface ZipEntrySpec {
  name: string | Buffer;
  data: Uint8Array;
  /** Deflated (the default) or stored. */
  deflate?: boolean;
  /** The compressed bytes as written, in place of `data` deflated (a hand-made stream). */
  raw?: Uint8Array;
  /** The uncompressed size the headers declare, in place of the real one. */
  declaredSize?: number;
}

/**
 * A zip of `entries` in order, with `beforeDirectory` (an APK Signing Block) between the last
 * entry's data and the central directory, as apksigner places it.
 */
export function zipArchive(
  entries: ZipEntrySpec[],
  beforeDirectory: Uint8Array = new Uint8Array(0),
): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? Buffer.from(entry.name) : entry.name;
    const deflate = entry.deflate ?? true;
    const stored = entry.raw ?? (deflate ? deflateRawSync(entry.data) : entry.data);
    const size = entry.declaredSize ?? entry.data.length;
    const fields = (signature: number) => {
      const header = Buffer.alloc(signature === 0x04034b50 ? 30 : 46);
      header.writeUInt32LE(signature, 0);
      const at = signature === 0x04034b50 ? 4 : 6;
      if (signature !== 0x04034b50) header.writeUInt16LE(20, 4); // made by
      header.writeUInt16LE(20, at); // needed to extract
      header.writeUInt16LE(deflate ? 8 : 0, at + 4);
      header.writeUInt32LE(crc32(entry.data), at + 10);
      header.writeUInt32LE(stored.length, at + 14);
      header.writeUInt32LE(size, at + 18);
      header.writeUInt16LE(name.length, at + 22);
      return header;
    };
    const local = Buffer.concat([fields(0x04034b50), name, stored]);
    const central = fields(0x02014b50);
    central.writeUInt32LE(offset, 42);
    centrals.push(Buffer.concat([central, name]));
    locals.push(local);
    offset += local.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset + beforeDirectory.length, 16);
  return Buffer.concat([...locals, beforeDirectory, directory, end]);
}

function prefixed(...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const length = Buffer.alloc(4);
  length.writeUInt32LE(body.length);
  return Buffer.concat([length, body]);
}

function int32(value: number): Buffer {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value >>> 0);
  return buffer;
}

/** Who signed a package: its certificates (DER bytes, or stand-ins) as its signing block names them. */
export interface PackageSigning {
  /** v3 (one signer, with `lineage`) or v2 (every certificate its own signer). */
  scheme: 'v2' | 'v3';
  certificates: Buffer[];
  /** v3 only: the rotation lineage's certificates, oldest first, ending at the signer's. */
  lineage?: Buffer[];
}

const SIGNATURE_STAND_IN = Buffer.from('signature stand-in');
const RSA_PKCS1_SHA256 = 0x0103;

/** An APK Signing Block holding one v2 or v3 block for `signing`. */
export function signingBlock(signing: PackageSigning): Buffer {
  const signatures = prefixed(prefixed(int32(RSA_PKCS1_SHA256), prefixed(SIGNATURE_STAND_IN)));
  const digests = prefixed(prefixed(int32(RSA_PKCS1_SHA256), prefixed(Buffer.alloc(32))));
  const publicKey = prefixed(Buffer.from('public key stand-in'));
  let id: number;
  let signers: Buffer[];
  if (signing.scheme === 'v2') {
    id = 0x7109871a;
    signers = signing.certificates.map((certificate) =>
      prefixed(
        prefixed(digests, prefixed(prefixed(certificate)), prefixed()),
        signatures,
        publicKey,
      ),
    );
  } else {
    id = 0xf05368c0;
    const lineage = signing.lineage
      ? [
          prefixed(
            int32(0x3ba06f8c),
            int32(1),
            ...signing.lineage.map((certificate) =>
              prefixed(
                prefixed(prefixed(certificate), int32(RSA_PKCS1_SHA256)),
                int32(0),
                int32(RSA_PKCS1_SHA256),
                prefixed(SIGNATURE_STAND_IN),
              ),
            ),
          ),
        ]
      : [];
    const certificates = prefixed(...signing.certificates.map((c) => prefixed(c)));
    const sdk = Buffer.concat([int32(24), int32(0x7fffffff)]);
    signers = [
      prefixed(
        prefixed(digests, certificates, sdk, prefixed(...lineage)),
        sdk,
        signatures,
        publicKey,
      ),
    ];
  }
  const value = prefixed(...signers);
  const pair = Buffer.alloc(12);
  pair.writeBigUInt64LE(BigInt(4 + value.length));
  pair.writeUInt32LE(id, 8);
  const pairs = Buffer.concat([pair, value]);
  const size = Buffer.alloc(8);
  size.writeBigUInt64LE(BigInt(pairs.length + 8 + 16));
  return Buffer.concat([size, pairs, size, Buffer.from('APK Sig Block 42')]);
}

/**
 * An update package for `packageName`: a zip with the compiled manifest (or `manifest` in its
 * place, or none for null), a stand-in for the code, and `signing`'s signing block (none for
 * null: an unsigned package).
 */
export function androidPackage(
  packageName: string,
  {
    manifest,
    signing = { scheme: 'v3', certificates: [Buffer.from('test certificate')] },
    ...options
  }: ManifestOptions & { manifest?: Uint8Array | null; signing?: PackageSigning | null } = {},
): Buffer {
  const entries: ZipEntrySpec[] = [];
  if (manifest !== null) {
    entries.push({
      name: 'AndroidManifest.xml',
      data: manifest ?? compiledManifest(packageName, options),
    });
  }
  entries.push(
    { name: 'classes.dex', data: Buffer.from('dex\n035\0 stands in for the code') },
    { name: 'resources.arsc', data: new Uint8Array(64), deflate: false },
  );
  return zipArchive(entries, signing ? signingBlock(signing) : undefined);
}
