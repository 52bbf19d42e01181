/**
 * Reads a compiled AndroidManifest.xml (Android's binary XML) as Android's own ResXMLTree and
 * package parser read it, for the Node inspection of a package (node.ts, the preview host and the
 * tools): the root <manifest>'s "package" attribute and its android:versionCode and
 * android:versionCodeMajor. Where the format leaves room, it decides as Android does:
 *
 * - The string pool in force is the last one before the first element node (`ResXMLTree::setTo`
 *   calls `mStrings.setTo` for each pool chunk it passes and stops at the first node).
 * - An attribute has no namespace when its namespace reference names no string: any negative
 *   index, or one past the pool (`getAttributeNamespace` answers NULL for both), and
 *   `getAttributeValue(null, "package")` takes the first such attribute of that name.
 * - A string is read as ResStringPool reads it: a UTF-16 pool's offsets rounded down to a code
 *   unit, the strings reaching to the styles only when the pool has styles, a UTF-8 string's
 *   terminating NUL also looked for past a length truncated to 15 bits; one that still is not
 *   terminated inside the pool reads as no string. A pool that `setTo` refuses fails the document.
 * - The package is the attribute's raw string as Java receives it (up to a NUL); a typed value
 *   gives none that Android would take.
 * - android:versionCode and versionCodeMajor are matched by resource id through the resource map,
 *   as the parser's TypedArray does, and read as integers of an integer type.
 *
 * Plain TypeScript on Uint8Array; every offset is checked, so a damaged or hostile file fails
 * with a `ManifestError`. Never part of the app's bundle: Android reads packages itself there.
 */
class ManifestError extends Error {
  override name = 'ManifestError';
}

const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_TYPE = 0x0003;
const RES_XML_FIRST_CHUNK_TYPE = 0x0100;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const RES_XML_LAST_CHUNK_TYPE = 0x017f;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const UTF8_FLAG = 0x100;
/** ResStringPool_span::END, three of which close a pool's styles. */
const NO_SPAN = 0xffffffff;
const TYPE_FIRST_INT = 0x10;
const TYPE_LAST_INT = 0x1f;
/** android:versionCode and android:versionCodeMajor, by resource id. */
const VERSION_CODE_ID = 0x0101021b;
const VERSION_CODE_MAJOR_ID = 0x01010576;

/** What the manifest says of the package. */
export interface ManifestFacts {
  packageName: string;
  /** (versionCodeMajor << 32) | versionCode, as Android's getLongVersionCode gives it. */
  versionCode: bigint;
}

type Bytes = Uint8Array;

function fail(why: string): never {
  throw new ManifestError(why);
}

function u16(data: Bytes, at: number): number {
  if (at < 0 || at + 2 > data.length) fail('the manifest is cut short or damaged');
  return data[at] | (data[at + 1] << 8);
}

function u32(data: Bytes, at: number): number {
  if (at < 0 || at + 4 > data.length) fail('the manifest is cut short or damaged');
  return (data[at] | (data[at + 1] << 8) | (data[at + 2] << 16) | (data[at + 3] << 24)) >>> 0;
}

/** A chunk's header is sound as Android's `validate_chunk` demands: sizes ordered, aligned, inside. */
function chunkAt(data: Bytes, at: number, minHeader: number) {
  const type = u16(data, at);
  const headerSize = u16(data, at + 2);
  const size = u32(data, at + 4);
  if (headerSize < minHeader || headerSize > size || ((headerSize | size) & 3) !== 0) {
    fail(`a chunk of type 0x${type.toString(16)} has a bad header`);
  }
  if (size > data.length - at) fail(`a chunk of type 0x${type.toString(16)} overruns the file`);
  return { type, headerSize, size };
}

/**
 * The string pool as ResStringPool reads it (libs/androidfw/ResourceTypes.cpp): `setTo`'s checks,
 * whose failure fails the whole document, and the lookups, which answer NULL (undefined here)
 * for a string they cannot read. The parser compares names through `string8At` in a UTF-8 pool
 * and `stringAt` in a UTF-16 one (`at`); Java receives element names and attribute values through
 * StringBlock, which in a UTF-8 pool makes its string from `string8At` up to the first NUL (`text`).
 */
interface StringPool {
  at(index: number): string | undefined;
  text(index: number): string | undefined;
}

function stringPool(data: Bytes, start: number, size: number, headerSize: number): StringPool {
  if (headerSize < 28) fail('the string pool header is too small');
  const pool = data.subarray(start, start + size);
  const damaged = (why: string): never => fail(`the string pool is damaged: ${why}`);
  const count = u32(pool, 8);
  const styleCount = u32(pool, 12);
  const utf8 = (u32(pool, 16) & UTF8_FLAG) !== 0;
  const stringsStart = u32(pool, 20);
  const stylesStart = u32(pool, 24);
  if (stringsStart > size || stylesStart > size) damaged('its strings or styles start past it');
  // A character (UTF-8 pool) or a code unit (UTF-16 pool) of the strings, by its index.
  const unit = (index: number): number | undefined => {
    const at = stringsStart + (utf8 ? index : index * 2);
    if (at + (utf8 ? 1 : 2) > size) return undefined;
    return utf8 ? pool[at] : u16(pool, at);
  };
  // The strings' extent in characters: up to the styles only where the pool has styles.
  let units = 0;
  if (count > 0) {
    if (headerSize + count * 4 > size) damaged('its offsets overrun it');
    if (stringsStart >= size - 2) damaged('its strings start past it');
    if (styleCount > 0 && (stylesStart >= size - 2 || stylesStart <= stringsStart)) {
      damaged('its styles do not follow its strings');
    }
    units = Math.floor(((styleCount === 0 ? size : stylesStart) - stringsStart) / (utf8 ? 1 : 2));
    if (units === 0 || unit(units - 1) !== 0) damaged('its last string is not terminated');
  }
  if (styleCount > 0) {
    const offsetsStart = headerSize + count * 4;
    const offsetsSize = styleCount * 4;
    if (offsetsStart + offsetsSize > Math.min(size, stringsStart)) {
      damaged('its style offsets overrun it');
    }
    if (stylesStart >= size) damaged('its styles start past it');
    const end = stylesStart + Math.floor((size - stylesStart) / 4) * 4;
    if (end - stylesStart < 12 || ![4, 8, 12].every((back) => u32(pool, end - back) === NO_SPAN)) {
      damaged('its last style is not terminated');
    }
  }
  const decoder = new TextDecoder(utf8 ? 'utf-8' : 'utf-16le', { fatal: false });
  const bytesOf = (from: number, length: number) =>
    pool.subarray(
      stringsStart + from * (utf8 ? 1 : 2),
      stringsStart + (from + length) * (utf8 ? 1 : 2),
    );
  // decodeLength: one unit, or two where the first has its high bit set.
  const lengthAt = (at: number): [number, number] | undefined => {
    const first = unit(at);
    if (first === undefined) return undefined;
    const high = utf8 ? 0x80 : 0x8000;
    if ((first & high) === 0) return [first, at + 1];
    const second = unit(at + 1);
    if (second === undefined) return undefined;
    return [(first & (high - 1)) * (utf8 ? 0x100 : 0x10000) + second, at + 2];
  };
  // The string's characters from its offset, or undefined where the lookup answers NULL.
  const stringAt = (index: number): Bytes | undefined => {
    if (index < 0 || index >= count) return undefined;
    // The offset is in bytes; a UTF-16 lookup counts in code units, rounding an odd one down.
    const offset = Math.floor(u32(pool, headerSize + index * 4) / (utf8 ? 1 : 2));
    if (offset >= units - 1) return undefined;
    const first = lengthAt(offset);
    if (!first) return undefined;
    if (!utf8) {
      const [length, from] = first;
      if (from + length >= units || unit(from + length) !== 0) return undefined;
      return bytesOf(from, length);
    }
    // UTF-8: the length in UTF-16 units (unused), then in bytes. A length past 0x7fff was
    // written truncated by old tools, so stringDecodeAt looks for the NUL at every length that
    // ends in the written bits.
    const second = lengthAt(first[1]);
    if (!second) return undefined;
    const [length, from] = second;
    for (let step = 0, end = length; from + end < units; end = ++step * 0x8000 + length) {
      if (unit(from + end) === 0) return bytesOf(from, end);
    }
    return undefined;
  };
  return {
    at(index) {
      const bytes = stringAt(index);
      return bytes && decoder.decode(bytes);
    },
    text(index) {
      const bytes = stringAt(index);
      if (!bytes) return undefined;
      const nul = utf8 ? bytes.indexOf(0) : -1;
      return decoder.decode(nul < 0 ? bytes : bytes.subarray(0, nul));
    },
  };
}

/** One attribute of an element, as its 20 bytes say. */
interface Attribute {
  ns: number;
  name: number;
  rawValue: number;
  dataType: number;
  data: number;
}

function attributesOf(data: Bytes, node: number, headerSize: number, size: number): Attribute[] {
  const ext = node + headerSize;
  if (size < headerSize + 20) fail('the <manifest> element is cut short');
  const start = u16(data, ext + 8);
  const attributeSize = u16(data, ext + 10);
  const count = u16(data, ext + 12);
  // ResXMLTree::validateNode: the attributes lie within the node.
  if (start + attributeSize * count > size - headerSize) fail('the attributes overrun the element');
  if (count > 0 && attributeSize < 20) fail('the attributes are too small');
  return Array.from({ length: count }, (_, i) => {
    const at = ext + start + attributeSize * i;
    return {
      ns: u32(data, at) | 0,
      name: u32(data, at + 4) | 0,
      rawValue: u32(data, at + 8) | 0,
      dataType: data[at + 15],
      data: u32(data, at + 16),
    };
  });
}

/** The package name and long version code that Android reads in the compiled manifest. */
export function readManifest(data: Bytes): ManifestFacts {
  const root = chunkAt(data, 0, 8);
  if (root.type !== RES_XML_TYPE) fail('the file is not a compiled XML document');
  const end = root.size;
  // A damaged pool fails the document only if no later pool replaces it (mStrings.getError()).
  let pool: StringPool | ManifestError | undefined;
  let resourceIds: Bytes = new Uint8Array(0);
  let at = root.headerSize;
  // The chunks before the first element node: the last pool and resource map stand.
  while (at + 8 <= end) {
    const chunk = chunkAt(data.subarray(0, end), at, 8);
    if (chunk.type === RES_STRING_POOL_TYPE) {
      try {
        pool = stringPool(data, at, chunk.size, chunk.headerSize);
      } catch (error) {
        if (!(error instanceof ManifestError)) throw error;
        pool = error;
      }
    } else if (chunk.type === RES_XML_RESOURCE_MAP_TYPE) {
      resourceIds = data.subarray(at + chunk.headerSize, at + chunk.size);
    } else if (chunk.type >= RES_XML_FIRST_CHUNK_TYPE && chunk.type <= RES_XML_LAST_CHUNK_TYPE) {
      break;
    }
    at += chunk.size;
  }
  if (!pool) fail('the manifest has no string pool');
  if (pool instanceof ManifestError) throw pool;
  const strings = pool;
  // The first start tag is the root element; it must be <manifest>.
  for (; at + 8 <= end;) {
    const node = chunkAt(data.subarray(0, end), at, 16);
    if (node.type === RES_XML_START_ELEMENT_TYPE) {
      // XmlBlock.Parser.getName: the string as Java receives it.
      const name = strings.text(u32(data, at + node.headerSize + 4) | 0);
      if (name !== 'manifest') fail(`the root element is <${name ?? '?'}>, not <manifest>`);
      return manifestFacts(
        attributesOf(data, at, node.headerSize, node.size),
        strings,
        resourceIds,
      );
    }
    at += node.size;
  }
  return fail('the manifest has no <manifest> element');
}

function manifestFacts(
  attributes: Attribute[],
  strings: StringPool,
  resourceIds: Bytes,
): ManifestFacts {
  const named = attributes.find(
    (attribute) =>
      strings.at(attribute.ns) === undefined && strings.at(attribute.name) === 'package',
  );
  if (!named) fail('the <manifest> element names no package');
  // XmlBlock.Parser.getAttributeValue: the raw string; without one, TypedValue.coerceToString of
  // the typed value, which gives no text for a string type and, for the others, a text such as
  // "@12", "0x1f" or "true" that is no valid package name: the package cannot be read.
  const packageName = named.rawValue >= 0 ? strings.text(named.rawValue) : undefined;
  if (packageName === undefined || packageName === '') fail('the package name cannot be read');
  const integer = (id: number) => {
    const attribute = attributes.find(
      (item) =>
        item.name >= 0 &&
        item.name * 4 + 4 <= resourceIds.length &&
        u32(resourceIds, item.name * 4) === id,
    );
    if (!attribute || attribute.dataType < TYPE_FIRST_INT || attribute.dataType > TYPE_LAST_INT) {
      return 0n;
    }
    return BigInt(attribute.data >>> 0);
  };
  const major = BigInt.asIntN(32, integer(VERSION_CODE_MAJOR_ID));
  return { packageName, versionCode: BigInt.asIntN(64, (major << 32n) | integer(VERSION_CODE_ID)) };
}
