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
 * - A string that is not null-terminated or overruns the pool reads as no string.
 * - android:versionCode and versionCodeMajor are matched by resource id through the resource map,
 *   as the parser's TypedArray does, and read as integers of an integer type.
 *
 * Plain TypeScript on Uint8Array; every offset is checked, so a damaged or hostile file fails
 * with a `ManifestError`. Never part of the app's bundle: Android reads packages itself there.
 */
export class ManifestError extends Error {
  override name = 'ManifestError';
}

const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_TYPE = 0x0003;
const RES_XML_FIRST_CHUNK_TYPE = 0x0100;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const RES_XML_LAST_CHUNK_TYPE = 0x017f;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const UTF8_FLAG = 0x100;
const TYPE_STRING = 0x03;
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

/** The string pool: a string is decoded only when asked for; undefined where Android gets NULL. */
interface StringPool {
  at(index: number): string | undefined;
}

function stringPool(data: Bytes, start: number, size: number, headerSize: number): StringPool {
  const pool = data.subarray(start, start + size);
  if (headerSize < 28) fail('the string pool header is too small');
  const count = u32(pool, 8);
  const utf8 = (u32(pool, 16) & UTF8_FLAG) !== 0;
  const stringsStart = u32(pool, 20);
  if (count > (size - headerSize) / 4) fail('the string pool holds more offsets than fit');
  const stylesStart = u32(pool, 24);
  const stringsEnd = stylesStart !== 0 && stylesStart > stringsStart ? stylesStart : size;
  if (count > 0 && (stringsStart < headerSize + count * 4 || stringsStart >= size)) {
    fail('the string pool has its strings outside it');
  }
  const strings = pool.subarray(stringsStart, Math.min(stringsEnd, size));
  const decoder = new TextDecoder(utf8 ? 'utf-8' : 'utf-16le', { fatal: false });
  return {
    at(index) {
      if (index < 0 || index >= count) return undefined;
      const offset = u32(pool, headerSize + index * 4);
      return utf8 ? utf8String(strings, offset, decoder) : utf16String(strings, offset, decoder);
    },
  };
}

function utf8String(strings: Bytes, offset: number, decoder: TextDecoder): string | undefined {
  let at = offset;
  const length = () => {
    if (at >= strings.length) return -1;
    const first = strings[at++];
    if ((first & 0x80) === 0) return first;
    if (at >= strings.length) return -1;
    return ((first & 0x7f) << 8) | strings[at++];
  };
  if (length() < 0) return undefined; // the length in characters, unused
  const bytes = length();
  if (bytes < 0 || at + bytes >= strings.length || strings[at + bytes] !== 0) return undefined;
  return decoder.decode(strings.subarray(at, at + bytes));
}

function utf16String(strings: Bytes, offset: number, decoder: TextDecoder): string | undefined {
  let at = offset;
  if (at + 2 > strings.length) return undefined;
  let units = strings[at] | (strings[at + 1] << 8);
  at += 2;
  if (units & 0x8000) {
    if (at + 2 > strings.length) return undefined;
    units = ((units & 0x7fff) << 16) | strings[at] | (strings[at + 1] << 8);
    at += 2;
  }
  const end = at + units * 2;
  if (end + 2 > strings.length || strings[end] !== 0 || strings[end + 1] !== 0) return undefined;
  return decoder.decode(strings.subarray(at, end));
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
  let pool: StringPool | undefined;
  let resourceIds: Bytes = new Uint8Array(0);
  let at = root.headerSize;
  // The chunks before the first element node: the last pool and resource map stand.
  while (at + 8 <= end) {
    const chunk = chunkAt(data.subarray(0, end), at, 8);
    if (chunk.type === RES_STRING_POOL_TYPE) {
      pool = stringPool(data, at, chunk.size, chunk.headerSize);
    } else if (chunk.type === RES_XML_RESOURCE_MAP_TYPE) {
      resourceIds = data.subarray(at + chunk.headerSize, at + chunk.size);
    } else if (chunk.type >= RES_XML_FIRST_CHUNK_TYPE && chunk.type <= RES_XML_LAST_CHUNK_TYPE) {
      break;
    }
    at += chunk.size;
  }
  if (!pool) fail('the manifest has no string pool');
  const strings = pool;
  // The first start tag is the root element; it must be <manifest>.
  for (; at + 8 <= end;) {
    const node = chunkAt(data.subarray(0, end), at, 16);
    if (node.type === RES_XML_START_ELEMENT_TYPE) {
      const name = strings.at(u32(data, at + node.headerSize + 4) | 0);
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
  // XmlBlock.Parser.getAttributeValue: the raw string, else the typed value as text.
  const packageName =
    named.rawValue >= 0
      ? strings.at(named.rawValue)
      : named.dataType === TYPE_STRING
        ? strings.at(named.data | 0)
        : named.dataType >= TYPE_FIRST_INT && named.dataType <= TYPE_LAST_INT
          ? String(named.data | 0)
          : undefined;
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
