/**
 * Update packages for the tests and the demo shop: a zip (fflate) holding AndroidManifest.xml in
 * Android's binary XML, made by a small encoder that lays the chunks out as aapt2 does: the header,
 * the string pool, the resource map, the android namespace, <manifest> with android:versionCode
 * and package, and the end chunks. No compiled manifest can be had here (AARs hold text ones).
 */
import { zipSync } from 'fflate';

/** How the manifest is made; the defaults give what aapt2 writes. */
export interface ManifestOptions {
  /** UTF-8 strings (aapt2's default) or UTF-16 ones (older tools). */
  utf8?: boolean;
  /** The root element's name. */
  root?: string;
  /** Puts "package" into the android namespace, where Android does not look for it. */
  packageInNamespace?: boolean;
}

const NO_ENTRY = 0xffffffff;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const VERSION_CODE_ID = 0x0101021b;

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

function stringPool(strings: string[], utf8: boolean): number[] {
  const data: number[] = [];
  const offsets: number[] = [];
  for (const text of strings) {
    offsets.push(data.length);
    data.push(...encodeString(text, utf8));
  }
  while (data.length % 4 !== 0) data.push(0);
  const headerSize = 28;
  return chunk(0x0001, headerSize, [
    ...u32(strings.length),
    ...u32(0), // styles
    ...u32(utf8 ? 0x100 : 0),
    ...u32(headerSize + offsets.length * 4),
    ...u32(0),
    ...offsets.flatMap(u32),
    ...data,
  ]);
}

/** A compiled AndroidManifest.xml whose <manifest> names `packageName`. */
export function compiledManifest(packageName: string, options: ManifestOptions = {}): Uint8Array {
  const { utf8 = true, root = 'manifest', packageInNamespace = false } = options;
  // Attribute names with a resource id come first, as the resource map covers them.
  const strings = ['versionCode', 'android', ANDROID_NS, root, 'package', packageName];
  const [versionCode, prefix, uri, name, packageAttr, packageValue] = strings.map((_, i) => i);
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
  const start = node(0x0102, [
    ...u32(NO_ENTRY),
    ...u32(name),
    ...u16(20), // attributes start after this extension
    ...u16(20),
    ...u16(2),
    ...u16(0),
    ...u16(0),
    ...u16(0),
    ...attribute(uri, versionCode, NO_ENTRY, 0x10, 2),
    ...attribute(
      packageInNamespace ? uri : NO_ENTRY,
      packageAttr,
      packageValue,
      0x03,
      packageValue,
    ),
  ]);
  const body = [
    ...stringPool(strings, utf8),
    ...chunk(0x0180, 8, u32(VERSION_CODE_ID)),
    ...node(0x0100, [...u32(prefix), ...u32(uri)]),
    ...start,
    ...node(0x0103, [...u32(NO_ENTRY), ...u32(name)]),
    ...node(0x0101, [...u32(prefix), ...u32(uri)]),
  ];
  return new Uint8Array(chunk(0x0003, 8, body));
}

/**
 * An update package for `packageName`: a zip with the compiled manifest (or `manifest` in its
 * place, or none for null) and a stand-in for the code.
 */
export function androidPackage(
  packageName: string,
  { manifest, ...options }: ManifestOptions & { manifest?: Uint8Array | null } = {},
): Uint8Array {
  const entries: Record<string, Uint8Array> = {
    'classes.dex': new Uint8Array(Buffer.from('dex\n035\0 stands in for the code')),
    'resources.arsc': new Uint8Array(64),
  };
  if (manifest !== null) {
    entries['AndroidManifest.xml'] = manifest ?? compiledManifest(packageName, options);
  }
  return zipSync(entries);
}
