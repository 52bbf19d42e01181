/**
 * Reads single entries of a zip archive (an APK, an AAR, a JAR) held in memory, from its central
 * directory: stored and deflated entries, each checked against its size and CRC-32. Plain
 * TypeScript on Uint8Array, so that it runs the same in Node and on the device's JavaScript engine.
 * Every offset is checked against the archive, and an entry is inflated only up to the size its
 * directory entry declares (and `maxBytes`), so a damaged or hostile archive fails with a
 * `ZipError` instead of reading past its end or filling memory.
 */
import { inflateRaw } from './inflate';

/** A zip archive that cannot be read as such; the message says why. */
export class ZipError extends Error {
  override name = 'ZipError';
}

/** One entry of the central directory. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; other methods are listed but cannot be read. */
  method: number;
  compressedSize: number;
  size: number;
  crc32: number;
  /** Where the entry's local header starts. */
  localHeaderOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record is 22 bytes plus a comment of at most 65,535. */
const END_SEARCH = 22 + 0xffff;
const ZIP64_MARK = 0xffffffff;

function u16(zip: Uint8Array, at: number): number {
  return zip[at] | (zip[at + 1] << 8);
}

function u32(zip: Uint8Array, at: number): number {
  return (zip[at] | (zip[at + 1] << 8) | (zip[at + 2] << 16) | (zip[at + 3] << 24)) >>> 0;
}

/** Throws unless `length` bytes from `at` lie inside the archive. */
function need(zip: Uint8Array, at: number, length: number, what: string): void {
  if (at < 0 || at + length > zip.length) {
    throw new ZipError(`${what} lies outside the archive (truncated or damaged)`);
  }
}

function findEndOfDirectory(zip: Uint8Array): number {
  const last = zip.length - 22;
  for (let at = last; at >= 0 && at >= last - (END_SEARCH - 22); at--) {
    if (u32(zip, at) === END_OF_DIRECTORY) return at;
  }
  throw new ZipError('not a zip archive (no end of central directory)');
}

/** Every entry of the archive's central directory, in its order. */
export function zipEntries(zip: Uint8Array): ZipEntry[] {
  const end = findEndOfDirectory(zip);
  const count = u16(zip, end + 10);
  const directorySize = u32(zip, end + 12);
  let at = u32(zip, end + 16);
  if (count === 0xffff || at === ZIP64_MARK) {
    throw new ZipError('ZIP64 archives are not supported');
  }
  need(zip, at, directorySize, 'the central directory');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    need(zip, at, 46, `central directory entry ${i}`);
    if (u32(zip, at) !== DIRECTORY_ENTRY) {
      throw new ZipError(`central directory entry ${i} has no entry signature`);
    }
    const nameLength = u16(zip, at + 28);
    const extraLength = u16(zip, at + 30);
    const commentLength = u16(zip, at + 32);
    need(zip, at + 46, nameLength + extraLength + commentLength, `central directory entry ${i}`);
    const flags = u16(zip, at + 8);
    const bytes = zip.subarray(at + 46, at + 46 + nameLength);
    // Bit 11 marks a UTF-8 name; the old names are code page 437, read here as Latin-1 (the
    // names that matter, such as AndroidManifest.xml, are ASCII either way).
    const name = flags & 0x800 ? new TextDecoder().decode(bytes) : latin1(bytes);
    const entry: ZipEntry = {
      name,
      method: u16(zip, at + 10),
      crc32: u32(zip, at + 16),
      compressedSize: u32(zip, at + 20),
      size: u32(zip, at + 24),
      localHeaderOffset: u32(zip, at + 42),
    };
    if (flags & 0x1) throw new ZipError(`${name}: encrypted entries are not supported`);
    if ([entry.compressedSize, entry.size, entry.localHeaderOffset].includes(ZIP64_MARK)) {
      throw new ZipError(`${name}: ZIP64 entries are not supported`);
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const value of bytes) text += String.fromCharCode(value);
  return text;
}

let crcTable: Uint32Array | undefined;

/** The CRC-32 (as zip uses it) of `data`. */
export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = crcTable[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The bytes of one entry, checked against its size and CRC-32. */
export function readEntry(zip: Uint8Array, entry: ZipEntry, maxBytes = Infinity): Uint8Array {
  if (entry.size > maxBytes) {
    throw new ZipError(`${entry.name}: ${entry.size} bytes, more than the ${maxBytes} allowed`);
  }
  const header = entry.localHeaderOffset;
  need(zip, header, 30, `${entry.name}: the local header`);
  if (u32(zip, header) !== LOCAL_HEADER) {
    throw new ZipError(`${entry.name}: no local header at its offset`);
  }
  const start = header + 30 + u16(zip, header + 26) + u16(zip, header + 28);
  need(zip, start, entry.compressedSize, `${entry.name}: the data`);
  const stored = zip.subarray(start, start + entry.compressedSize);
  let data: Uint8Array;
  if (entry.method === 0) {
    data = stored;
  } else if (entry.method === 8) {
    try {
      // Inflating into a buffer of the declared size never writes more than that.
      data = inflateRaw(stored, entry.size);
    } catch (error) {
      throw new ZipError(
        `${entry.name}: the deflated data is damaged (${(error as Error).message})`,
      );
    }
  } else {
    throw new ZipError(`${entry.name}: compression method ${entry.method} is not supported`);
  }
  if (data.length !== entry.size || crc32(data) !== entry.crc32) {
    throw new ZipError(`${entry.name}: the data does not match its size and CRC-32`);
  }
  return data;
}

/**
 * The bytes of the entry named `name` (a path with forward slashes, as stored), or null when the
 * archive has none. Throws a `ZipError` when the archive or that entry cannot be read, or when the
 * entry is larger than `maxBytes`.
 */
export function readZipEntry(zip: Uint8Array, name: string, maxBytes?: number): Uint8Array | null {
  const entry = zipEntries(zip).find((candidate) => candidate.name === name);
  return entry ? readEntry(zip, entry, maxBytes) : null;
}
