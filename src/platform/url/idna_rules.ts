/**
 * The two checks of UTS #46 that refuse otherwise well-formed names, as Chromium (and so
 * Android's web view) makes them for every host: the joiner contexts (CONTEXTJ, RFC 5892
 * appendix A.1 and A.2) and the Bidi rule (RFC 5893 section 2). Plain code over the range tables
 * of idna_tables.ts: no Intl and no Unicode property escapes, so that every engine reads a host
 * alike.
 */
import { IDNA_TABLES } from './idna_tables';

type TableName = keyof typeof IDNA_TABLES;

const ZWNJ = 0x200c;
const ZWJ = 0x200d;

/** Each table as the first and last code point of each range, in order. */
const decoded = new Map<TableName, Uint32Array>();

function decodeTable(text: string): Uint32Array {
  const tokens = text.split(' ');
  const ranges = new Uint32Array(tokens.length * 2);
  let previousEnd = -1;
  tokens.forEach((token, i) => {
    const [gap, length = '0'] = token.split(':');
    const start = previousEnd + 1 + parseInt(gap, 36);
    previousEnd = start + parseInt(length, 36);
    ranges[2 * i] = start;
    ranges[2 * i + 1] = previousEnd;
  });
  return ranges;
}

function rangesOf(name: TableName): Uint32Array {
  let ranges = decoded.get(name);
  if (ranges === undefined) {
    ranges = decodeTable(IDNA_TABLES[name]);
    decoded.set(name, ranges);
  }
  return ranges;
}

/** Whether a code point is in a table (a binary search over its ranges). */
export function inTable(name: TableName, codePoint: number): boolean {
  const ranges = rangesOf(name);
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < ranges[2 * middle]) high = middle - 1;
    else if (codePoint > ranges[2 * middle + 1]) low = middle + 1;
    else return true;
  }
  return false;
}

function codePoints(label: string): number[] {
  return Array.from(label, (char) => char.codePointAt(0) ?? 0);
}

/** The nearest code point from `index` on in steps of `step` that is not transparent to joining. */
function joiningNeighbour(points: readonly number[], index: number, step: number): number {
  let i = index;
  while (i >= 0 && i < points.length && inTable('transparent', points[i])) i += step;
  return i >= 0 && i < points.length ? points[i] : -1;
}

/**
 * CONTEXTJ: a ZERO WIDTH JOINER only after a virama; a ZERO WIDTH NON-JOINER after a virama or
 * between a letter that joins forward and one that joins backward, marks between them aside
 * (as in the Persian "نامه‌ای").
 */
export function joinersAllowed(label: string): boolean {
  const points = codePoints(label);
  return points.every((point, i) => {
    if (point !== ZWNJ && point !== ZWJ) return true;
    if (i > 0 && inTable('virama', points[i - 1])) return true;
    if (point === ZWJ) return false;
    const before = joiningNeighbour(points, i - 1, -1);
    const after = joiningNeighbour(points, i + 1, 1);
    return (
      before >= 0 && inTable('joinsLeft', before) && after >= 0 && inTable('joinsRight', after)
    );
  });
}

const isRtl = (point: number) => inTable('rtl', point);
const isArabicNumber = (point: number) => inTable('arabicNumber', point);
const isEuropeanNumber = (point: number) => inTable('europeanNumber', point);
const isMark = (point: number) => inTable('nonspacingMark', point);
const isNeutral = (point: number) => inTable('neutral', point);
const isLtr = (point: number) => inTable('leftToRight', point);

/** The last code point that is not a nonspacing mark, or -1. */
function lastBeforeMarks(points: readonly number[]): number {
  let i = points.length - 1;
  while (i >= 0 && isMark(points[i])) i -= 1;
  return i >= 0 ? points[i] : -1;
}

/** The six conditions of the Bidi rule for one label of a domain that holds right-to-left text. */
function labelKeepsBidiRule(label: string): boolean {
  const points = codePoints(label);
  if (points.length === 0) return true;
  const last = lastBeforeMarks(points);
  if (isRtl(points[0])) {
    const allowed = (p: number) =>
      isRtl(p) || isArabicNumber(p) || isEuropeanNumber(p) || isNeutral(p) || isMark(p);
    return (
      points.every(allowed) &&
      (isRtl(last) || isEuropeanNumber(last) || isArabicNumber(last)) &&
      !(points.some(isEuropeanNumber) && points.some(isArabicNumber))
    );
  }
  if (isLtr(points[0])) {
    const allowed = (p: number) => isLtr(p) || isEuropeanNumber(p) || isNeutral(p) || isMark(p);
    return points.every(allowed) && (isLtr(last) || isEuropeanNumber(last));
  }
  return false;
}

/**
 * The Bidi rule: when any label holds a right-to-left letter or an Arabic-Indic digit, every
 * label keeps to one direction ("يa", a right-to-left letter beside a Latin one, does not).
 * The labels are in their Unicode form ("xn--" labels decoded).
 */
export function bidiAllowed(labels: readonly string[]): boolean {
  const holdsRtl = labels.some((label) =>
    codePoints(label).some((p) => isRtl(p) || isArabicNumber(p)),
  );
  return !holdsRtl || labels.every(labelKeepsBidiRule);
}
