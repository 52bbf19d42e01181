/**
 * Reads the package name from an APK's compiled AndroidManifest.xml. The file is Android's binary
 * XML: a header chunk holding, one after the other, a string pool, a resource map, and the
 * element tree as start and end chunks whose names and values point into the pool. The root
 * <manifest> element names the package in its attribute "package" (no namespace), and that
 * attribute's raw value is what Android's own parser reads. Plain TypeScript on Uint8Array, like
 * the zip reader; every offset is checked, so a damaged or hostile file fails with a
 * `ManifestError` instead of reading past its end.
 */
/** A manifest that cannot be read; the message says why. */
export class ManifestError extends Error {
  override name = 'ManifestError';
}

const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 0x100;
/** A string reference that points nowhere: no namespace, no raw value. */
const NO_ENTRY = 0xffffffff;
const TYPE_STRING = 0x03;

type Bytes = Uint8Array;

function u16(data: Bytes, at: number): number {
  need(data, at, 2);
  return data[at] | (data[at + 1] << 8);
}

function u32(data: Bytes, at: number): number {
  need(data, at, 4);
  return (data[at] | (data[at + 1] << 8) | (data[at + 2] << 16) | (data[at + 3] << 24)) >>> 0;
}

function need(data: Bytes, at: number, length: number): void {
  if (at < 0 || length < 0 || at + length > data.length) {
    throw new ManifestError('the manifest is cut short or damaged');
  }
}

/** How many bytes a string length at `at` takes: one unit of `unit` bytes, or two with the high bit set. */
function lengthWidth(data: Bytes, at: number, unit: 1 | 2): number {
  need(data, at, unit);
  const high = unit === 1 ? data[at] & 0x80 : data[at + 1] & 0x80;
  if (high) need(data, at, unit * 2);
  return high ? unit * 2 : unit;
}

/** The string pool: its strings are decoded only when one is asked for. */
interface StringPool {
  count: number;
  at(index: number): string;
}

function stringPool(data: Bytes, start: number, size: number): StringPool {
  const pool = data.subarray(start, start + size);
  const headerSize = u16(pool, 2);
  const count = u32(pool, 8);
  const utf8 = (u32(pool, 16) & UTF8_FLAG) !== 0;
  const stringsStart = u32(pool, 20);
  need(pool, headerSize, count * 4);
  return {
    count,
    at(index) {
      if (index >= count) throw new ManifestError(`string ${index} is not in the pool`);
      let at = stringsStart + u32(pool, headerSize + index * 4);
      if (utf8) {
        // Two lengths, each of one byte or, with the high bit set, two: UTF-16 units, then bytes.
        at += lengthWidth(pool, at, 1);
        const width = lengthWidth(pool, at, 1);
        const length = width === 1 ? pool[at] : ((pool[at] & 0x7f) << 8) | pool[at + 1];
        at += width;
        need(pool, at, length);
        return new TextDecoder().decode(pool.subarray(at, at + length));
      }
      // One length in UTF-16 units, of one unit or, with the high bit set, two.
      const width = lengthWidth(pool, at, 2);
      const first = u16(pool, at);
      const length = width === 2 ? first : ((first & 0x7fff) << 16) | u16(pool, at + 2);
      at += width;
      need(pool, at, length * 2);
      let text = '';
      for (let unit = 0; unit < length; unit += 1)
        text += String.fromCharCode(u16(pool, at + unit * 2));
      return text;
    },
  };
}

/**
 * The package that a compiled manifest names: the raw value of the root <manifest>'s attribute
 * "package". Throws a `ManifestError` when the file is no compiled manifest, is damaged, or names
 * no package.
 */
export function manifestPackageName(xml: Bytes): string {
  if (u16(xml, 0) !== RES_XML_TYPE) throw new ManifestError('not a compiled Android manifest');
  const end = Math.min(u32(xml, 4), xml.length);
  let strings: StringPool | undefined;
  for (let at = u16(xml, 2); at + 8 <= end;) {
    const type = u16(xml, at);
    const size = u32(xml, at + 4);
    if (size < 8 || at + size > end) throw new ManifestError('a chunk lies outside the manifest');
    if (type === RES_STRING_POOL_TYPE && strings === undefined) {
      strings = stringPool(xml, at, size);
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      if (strings === undefined) throw new ManifestError('the manifest has no string pool');
      return packageOfRoot(xml.subarray(at, at + size), strings);
    }
    at += size;
  }
  throw new ManifestError('the manifest has no element');
}

/** The "package" attribute of the first element, which must be <manifest>. */
function packageOfRoot(element: Bytes, strings: StringPool): string {
  const ext = u16(element, 2);
  if (u32(element, ext) !== NO_ENTRY || strings.at(u32(element, ext + 4)) !== 'manifest') {
    throw new ManifestError('the first element is not <manifest>');
  }
  const attributeStart = ext + u16(element, ext + 8);
  const attributeSize = u16(element, ext + 10);
  const attributeCount = u16(element, ext + 12);
  if (attributeSize < 20) throw new ManifestError('the attributes are damaged');
  need(element, attributeStart, attributeSize * attributeCount);
  for (let index = 0; index < attributeCount; index += 1) {
    const at = attributeStart + index * attributeSize;
    const namespace = u32(element, at);
    if (namespace !== NO_ENTRY || strings.at(u32(element, at + 4)) !== 'package') continue;
    // The first "package" without a namespace is the one Android takes, by its raw value.
    const raw = u32(element, at + 8);
    if (raw !== NO_ENTRY) return strings.at(raw);
    if (element[at + 15] === TYPE_STRING) return strings.at(u32(element, at + 16));
    throw new ManifestError('the package attribute is not a text');
  }
  throw new ManifestError('<manifest> names no package');
}
