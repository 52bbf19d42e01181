/**
 * The inspection of a package in Node, for the preview host and the tools under scripts/: what
 * Android's `inspectPackage` answers on a phone, read from the file with bounded memory and
 * time whatever its size or content.
 *
 * - The zip is read as Android's libziparchive reads it: the end record found from the end, the
 *   central directory inside the file and before that record, every entry's name read once and
 *   a name given twice refused (libziparchive's kDuplicateEntry), as is a name with a NUL or a
 *   broken UTF-8 sequence (kInvalidEntryName); the entry's data inside the file, its local
 *   header agreeing with the central directory and its CRC-32 right; only stored and deflated
 *   entries. Names are hashed as they are read, so neither their
 *   length nor their number holds memory.
 * - AndroidManifest.xml is inflated by node:zlib as a stream, stopped past its declared size or
 *   1 MiB, whichever is smaller, and must come to its declared size; `readManifest` reads it.
 * - The signers come from the APK Signing Block before the central directory: APK Signature
 *   Scheme v3 (its signer's certificate and its proof-of-rotation lineage, oldest first) and,
 *   without v3, v2 (every signer's certificate). The SHA-256 of each certificate's DER form is
 *   what Android's Signature.toByteArray() gives. The signatures themselves are NOT verified
 *   here: these are the signers the package names. On a phone Android verifies them (a package
 *   whose signature does not verify is no package to getPackageArchiveInfo, and the installer
 *   verifies again); a JAR-only (v1) package names no signer here and is refused.
 * - The file's SHA-256 is streamed through node:crypto in 64 KiB reads.
 */
import { createHash, type Hash } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';
import { isAscii } from 'node:buffer';
import { crc32, createInflateRaw } from 'node:zlib';

import { errorText } from '@/helper/values';

import { readManifest } from './manifest_reader';
import type { PackageInspection } from './types';

/** A package that cannot be read as Android would read it; the message says why. */
class PackageReadError extends Error {
  override name = 'PackageReadError';
}

const MANIFEST = 'AndroidManifest.xml';
/** The largest manifest inflated: real ones are tens of kilobytes. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;
/** The largest APK Signing Block read: real ones are a few kilobytes, padded to 4 KiB. */
const MAX_SIGNING_BLOCK_BYTES = 16 * 1024 * 1024;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const WINDOW_BYTES = 1024 * 1024;
const APK_SIG_BLOCK_MAGIC = 'APK Sig Block 42';
const V2_BLOCK_ID = 0x7109871a;
const V3_BLOCK_ID = 0xf05368c0;
/** v3.1: the rotated signer for Android 13 and later, read before v3 where both are. */
const V31_BLOCK_ID = 0x1b93ad61;
const PROOF_OF_ROTATION_ID = 0x3ba06f8c;

function fail(why: string): never {
  throw new PackageReadError(why);
}

/**
 * Positional reads through a window of the file, so that many small reads cost few calls. The
 * window is one buffer, refilled in place: what `bytes` answers holds only until the next call,
 * and a caller that keeps bytes copies them. A read larger than the window gets its own buffer.
 */
class FileWindow {
  private start = 0;
  private data = Buffer.alloc(0);
  private readonly buffer = Buffer.alloc(WINDOW_BYTES);

  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {}

  async bytes(at: number, length: number): Promise<Buffer> {
    if (at < 0 || length < 0 || at + length > this.size) fail('the zip points past the file');
    if (at >= this.start && at + length <= this.start + this.data.length) {
      return this.data.subarray(at - this.start, at - this.start + length);
    }
    const windowed = length <= WINDOW_BYTES;
    const wanted = windowed ? Math.min(WINDOW_BYTES, this.size - at) : length;
    const buffer = windowed ? this.buffer : Buffer.alloc(length);
    // The window's old bytes are gone from here on, whatever the read brings.
    if (windowed) this.data = Buffer.alloc(0);
    const { bytesRead } = await this.file.read(buffer, 0, wanted, at);
    if (bytesRead < length) fail('the file is shorter than it was');
    if (windowed) {
      this.start = at;
      this.data = buffer.subarray(0, bytesRead);
    }
    return buffer.subarray(0, length);
  }
}

/** One entry of the central directory, as far as reading it needs. */
interface ZipEntry {
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeader: number;
}

/** The zip's central directory: the entry named `wanted`, if any, every name checked once. */
async function centralDirectory(
  window: FileWindow,
  wanted: string,
): Promise<{ entry: ZipEntry | undefined; directoryStart: number }> {
  // The end record: its signature searched from the end, over at most a full comment.
  const tailStart = Math.max(0, window.size - EOCD_SIZE - MAX_COMMENT);
  const tail = await window.bytes(tailStart, window.size - tailStart);
  let eocd = -1;
  for (let at = tail.length - EOCD_SIZE; at >= 0; at--) {
    if (tail.readUInt32LE(at) === 0x06054b50) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) fail('it is not a zip archive (no end of central directory)');
  const eocdOffset = tailStart + eocd;
  const diskEntries = tail.readUInt16LE(eocd + 8);
  const count = tail.readUInt16LE(eocd + 10);
  const directorySize = tail.readUInt32LE(eocd + 12);
  const directoryStart = tail.readUInt32LE(eocd + 16);
  if (tail.readUInt16LE(eocd + 4) !== 0 || diskEntries !== count) {
    fail('it is a zip archive spread over several disks');
  }
  if (directoryStart + directorySize > eocdOffset)
    fail('the central directory overruns the end record');
  const wantedName = Buffer.from(wanted, 'utf8');
  let entry: ZipEntry | undefined;
  const seen = new Set<string>();
  const end = directoryStart + directorySize;
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_HEADER_SIZE > end) fail('the central directory is cut short');
    // Kept past the read of the name, which may move the window.
    const header = Buffer.from(await window.bytes(at, CENTRAL_HEADER_SIZE));
    if (header.readUInt32LE(0) !== 0x02014b50) fail('the central directory is damaged');
    const nameLength = header.readUInt16LE(28);
    const next =
      at + CENTRAL_HEADER_SIZE + nameLength + header.readUInt16LE(30) + header.readUInt16LE(32);
    if (next > end) fail('an entry overruns the central directory');
    const name = await window.bytes(at + CENTRAL_HEADER_SIZE, nameLength);
    if (!validEntryName(name)) {
      fail(
        `it holds an entry whose name ${JSON.stringify(name.toString('utf8').slice(0, 80))} is not valid`,
      );
    }
    const key = createHash('sha256').update(name).digest('base64');
    if (seen.has(key))
      fail(`it holds the entry ${JSON.stringify(name.toString('utf8').slice(0, 80))} twice`);
    seen.add(key);
    if (name.equals(wantedName)) {
      entry = {
        flags: header.readUInt16LE(8),
        method: header.readUInt16LE(10),
        crc: header.readUInt32LE(16),
        compressedSize: header.readUInt32LE(20),
        size: header.readUInt32LE(24),
        localHeader: header.readUInt32LE(42),
      };
      if (entry.localHeader >= directoryStart) fail(`${wanted} lies past the central directory`);
    }
    at = next;
  }
  return { entry, directoryStart };
}

/**
 * libziparchive's IsValidEntryName, which refuses the whole archive otherwise: no NUL, and each
 * byte with its high bit set starts a sequence with as many continuation bytes as it announces.
 */
function validEntryName(name: Buffer): boolean {
  if (isAscii(name)) return !name.includes(0);
  for (let i = 0; i < name.length; i++) {
    const byte = name[i];
    if (byte === 0) return false;
    if ((byte & 0x80) === 0) continue;
    if ((byte & 0xc0) === 0x80 || (byte & 0xfe) === 0xfe) return false;
    for (let first = (byte & 0x7f) << 1; first & 0x80; first = (first & 0x7f) << 1) {
      i += 1;
      if (i === name.length || (name[i] & 0xc0) !== 0x80) return false;
    }
  }
  return true;
}

/** Bit 3 of the general-purpose flags: the sizes and CRC follow the data, not the local header. */
const DATA_DESCRIPTOR_FLAG = 0x0008;

/**
 * An entry's bytes, inflated as a stream and bounded by `maxBytes` and its declared size. As
 * libziparchive's FindEntry and extraction demand, the local header names the entry as the
 * central directory does (and, without a data descriptor, gives the same sizes and CRC), and the
 * bytes have the CRC declared.
 */
async function entryBytes(
  file: FileHandle,
  window: FileWindow,
  entry: ZipEntry,
  directoryStart: number,
  name: string,
  maxBytes: number,
): Promise<Buffer> {
  // Kept past the read of the local name, which may move the window.
  const local = Buffer.from(await window.bytes(entry.localHeader, LOCAL_HEADER_SIZE));
  if (local.readUInt32LE(0) !== 0x04034b50) fail(`the local header of ${name} is damaged`);
  const localName = await window.bytes(
    entry.localHeader + LOCAL_HEADER_SIZE,
    local.readUInt16LE(26),
  );
  const sameSizes =
    local.readUInt32LE(14) === entry.crc &&
    local.readUInt32LE(18) === entry.compressedSize &&
    local.readUInt32LE(22) === entry.size;
  if (
    !localName.equals(Buffer.from(name)) ||
    (!(entry.flags & DATA_DESCRIPTOR_FLAG) && !sameSizes)
  ) {
    fail(`the local header of ${name} disagrees with the central directory`);
  }
  const dataStart =
    entry.localHeader + LOCAL_HEADER_SIZE + local.readUInt16LE(26) + local.readUInt16LE(28);
  if (dataStart + entry.compressedSize > directoryStart) {
    fail(`${name} declares ${entry.compressedSize} bytes that the file does not hold`);
  }
  if (entry.size > maxBytes) fail(`${name} declares ${entry.size} bytes, more than ${maxBytes}`);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) fail(`${name} is stored with two sizes`);
    return checked(Buffer.from(await window.bytes(dataStart, entry.size)), entry, name);
  }
  if (entry.method !== 8) fail(`${name} is compressed with method ${entry.method}`);
  if (entry.compressedSize === 0) fail(`${name} holds no data`);
  const parts: Buffer[] = [];
  let length = 0;
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      length += chunk.length;
      if (length > entry.size) {
        done(new PackageReadError(`${name} inflates past its declared ${entry.size} bytes`));
        return;
      }
      parts.push(chunk);
      done();
    },
  });
  // Read through the zip's own handle, which the stream leaves open once it has ended.
  const source = file.createReadStream({
    start: dataStart,
    end: dataStart + entry.compressedSize - 1,
    autoClose: false,
  });
  try {
    await pipeline(source, createInflateRaw({ maxOutputLength: maxBytes }), sink);
  } catch (error) {
    // The failed pipeline destroyed the stream unless it had ended, and a destroyed stream
    // closes the handle (whatever autoClose says) once its read in flight is done: that is
    // awaited, so that nothing reads the file when withZip comes to close it.
    if (source.destroyed && !source.closed) {
      await new Promise<void>((closed) => source.once('close', closed));
    }
    if (error instanceof PackageReadError) throw error;
    fail(`${name} cannot be inflated: ${errorText(error)}`);
  }
  if (length !== entry.size)
    fail(`${name} inflates to ${length} bytes, not the ${entry.size} declared`);
  return checked(Buffer.concat(parts), entry, name);
}

/** The entry's bytes, once their CRC-32 is the one declared. */
function checked(data: Buffer, entry: ZipEntry, name: string): Buffer {
  if (crc32(data) !== entry.crc) fail(`${name} does not have the CRC-32 declared`);
  return data;
}

/** Length-prefixed values (u32 little-endian), as the APK Signing Block nests them. */
function prefixed(data: Buffer, what: string): Buffer[] {
  const items: Buffer[] = [];
  for (let at = 0; at < data.length;) {
    const [item, next] = field(data, at, what);
    items.push(item);
    at = next;
  }
  return items;
}

/** Reads one length-prefixed field at `at`; answers it and where the next one starts. */
function field(data: Buffer, at: number, what: string): [Buffer, number] {
  if (at + 4 > data.length) fail(`the ${what} is cut short`);
  const length = data.readUInt32LE(at);
  if (length > data.length - at - 4) fail(`the ${what} is cut short`);
  return [data.subarray(at + 4, at + 4 + length), at + 4 + length];
}

const digestOf = (certificate: Buffer) => createHash('sha256').update(certificate).digest('hex');

/** The blocks of the APK Signing Block right before the central directory, by id. */
async function signingBlocks(
  window: FileWindow,
  directoryStart: number,
): Promise<Map<number, Buffer>> {
  const blocks = new Map<number, Buffer>();
  if (directoryStart < 32) return blocks;
  const footer = await window.bytes(directoryStart - 24, 24);
  if (footer.subarray(8).toString('latin1') !== APK_SIG_BLOCK_MAGIC) return blocks;
  const size = Number(footer.readBigUInt64LE(0));
  if (size < 24 || size > MAX_SIGNING_BLOCK_BYTES || size + 8 > directoryStart) {
    fail('the APK Signing Block has a bad size');
  }
  const block = Buffer.from(await window.bytes(directoryStart - size - 8, size + 8));
  if (Number(block.readBigUInt64LE(0)) !== size) fail('the APK Signing Block has two sizes');
  const pairs = block.subarray(8, block.length - 24);
  for (let at = 0; at < pairs.length;) {
    if (at + 12 > pairs.length) fail('the APK Signing Block is cut short');
    const length = Number(pairs.readBigUInt64LE(at));
    if (length < 4 || length > pairs.length - at - 8) fail('the APK Signing Block is cut short');
    const id = pairs.readUInt32LE(at + 8);
    if (!blocks.has(id)) blocks.set(id, pairs.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return blocks;
}

/** The certificates of a signer's signed data: the first is the signer's own. */
function signerCertificate(signedData: Buffer): Buffer {
  const [, afterDigests] = field(signedData, 0, 'signed data');
  const [certificates] = field(signedData, afterDigests, 'signed data');
  const list = prefixed(certificates, 'certificate list');
  if (list.length === 0) fail('a signer names no certificate');
  return list[0];
}

/** The v3 signer's certificate and its rotation lineage (oldest first). */
function v3Signer(block: Buffer): { signers: string[]; history: string[] } {
  const candidates = prefixed(field(block, 0, 'v3 block')[0], 'v3 signer list').map((signer) => {
    const [signedData, at] = field(signer, 0, 'v3 signer');
    if (at + 8 > signer.length) fail('the v3 signer is cut short');
    return { signedData, maxSdk: signer.readUInt32LE(at + 4) };
  });
  if (candidates.length === 0) fail('the v3 block names no signer');
  // The signer for the newest platform: the one with the highest maximum SDK.
  const { signedData } = candidates.reduce((a, b) => (b.maxSdk > a.maxSdk ? b : a));
  const current = digestOf(signerCertificate(signedData));
  let at = field(signedData, 0, 'signed data')[1];
  at = field(signedData, at, 'signed data')[1] + 8; // certificates, min and max SDK
  const [attributes] = field(signedData, at, 'signed data');
  let history = [current];
  for (const attribute of prefixed(attributes, 'attribute list')) {
    if (attribute.length < 4 || attribute.readUInt32LE(0) !== PROOF_OF_ROTATION_ID) continue;
    // The id, the lineage's version, then its levels (SigningCertificateLineage's encoding).
    if (attribute.length < 8) fail('the proof of rotation is cut short');
    const levels = prefixed(attribute.subarray(8), 'rotation lineage');
    history = levels.map((level) => {
      const [signed] = field(level, 0, 'rotation level');
      return digestOf(field(signed, 0, 'rotation level')[0]);
    });
    if (history[history.length - 1] !== current)
      fail('the rotation lineage does not end at the signer');
  }
  return { signers: [current], history };
}

/** The signers a package names, as Android's SigningInfo would give them. */
function signersOf(blocks: Map<number, Buffer>): { signers: string[]; history: string[] } {
  const v3 = blocks.get(V31_BLOCK_ID) ?? blocks.get(V3_BLOCK_ID);
  if (v3) return v3Signer(v3);
  const v2 = blocks.get(V2_BLOCK_ID);
  if (!v2) fail('it carries no APK Signature Scheme v2 or v3 signature');
  const signers = prefixed(field(v2, 0, 'v2 block')[0], 'v2 signer list').map((signer) =>
    digestOf(signerCertificate(field(signer, 0, 'v2 signer')[0])),
  );
  if (signers.length === 0) fail('the v2 block names no signer');
  // One signer: its certificate is its whole history, as SigningInfo gives it.
  return { signers, history: signers.length === 1 ? signers : [] };
}

/**
 * Streams the open file through SHA-256 in 64 KiB reads into one buffer, so that the memory
 * stays the same whatever the size; answers the digest and the bytes read.
 */
async function fileDigest(file: FileHandle): Promise<{ sha256: string; size: number }> {
  const hash: Hash = createHash('sha256');
  const buffer = Buffer.alloc(64 * 1024);
  let size = 0;
  for (;;) {
    const { bytesRead } = await file.read(buffer, 0, buffer.length, size);
    if (bytesRead === 0) break;
    hash.update(buffer.subarray(0, bytesRead));
    size += bytesRead;
  }
  return { sha256: hash.digest('hex'), size };
}

/** Opens a zip for reading; `read` gets its window and the directory's entry named `wanted`. */
async function withZip<T>(
  path: string,
  wanted: string,
  read: (zip: {
    file: FileHandle;
    window: FileWindow;
    entry: ZipEntry | undefined;
    directoryStart: number;
  }) => Promise<T>,
): Promise<T> {
  const file = await open(path, 'r');
  try {
    const stats = await file.stat();
    if (!stats.isFile()) fail('it is not a file');
    const window = new FileWindow(file, stats.size);
    return await read({ file, window, ...(await centralDirectory(window, wanted)) });
  } finally {
    await file.close();
  }
}

/**
 * The bytes of the zip entry `name` (inflated), or null when the archive has none; rejects with
 * a `PackageReadError` for an archive Android would not read or an entry past `maxBytes`.
 */
export async function readZipEntry(
  path: string,
  name: string,
  maxBytes: number,
): Promise<Buffer | null> {
  return withZip(path, name, async ({ file, window, entry, directoryStart }) =>
    entry ? entryBytes(file, window, entry, directoryStart, name, maxBytes) : null,
  );
}

/**
 * What Android's inspection answers for the package at `path`: its package name and long
 * version code from the compiled manifest, its signers, and the file's SHA-256 and size. Rejects
 * with a `PackageReadError` saying why for a file that is no readable, signed package.
 */
export async function inspectPackage(path: string): Promise<PackageInspection> {
  // One open file for the reading and the digest: the bytes digested are those of the file read.
  return withZip(path, MANIFEST, async ({ file, window, entry, directoryStart }) => {
    if (!entry) fail(`it holds no ${MANIFEST}`);
    const manifest = await entryBytes(
      file,
      window,
      entry,
      directoryStart,
      MANIFEST,
      MAX_MANIFEST_BYTES,
    );
    let facts;
    try {
      facts = readManifest(manifest);
    } catch (error) {
      fail(`its manifest cannot be read: ${errorText(error)}`);
    }
    const { signers, history } = signersOf(await signingBlocks(window, directoryStart));
    const { sha256, size } = await fileDigest(file);
    return {
      packageName: facts.packageName,
      versionCode: facts.versionCode.toString(),
      signers,
      history,
      sha256,
      size,
    };
  });
}
