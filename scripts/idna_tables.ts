/**
 * Writes src/platform/url/idna_tables.ts: the Unicode properties that the host checks of
 * UTS #46 read (bidi classes, joining types, the virama), as compact range lists. They come from
 * the tables of tr46, the UTS #46 library of whatwg-url (the full parser the tests compare with),
 * read one code point at a time, so that the app's checks and the full parser read the same
 * Unicode version. Run `npx tsx scripts/idna_tables.ts` after whatwg-url changes; the URL tests
 * fail while the written file differs from what this makes.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The same text whatever line breaks prettier put after a property's colon. */
export function withoutLayout(source: string): string {
  return source.replace(/:\s+'/g, ": '");
}

/** The tables, with what each holds, in the order the file lists them. */
const TABLES = {
  rtl: 'bidi classes R and AL: right-to-left letters',
  arabicNumber: 'bidi class AN: Arabic-Indic digits and number signs',
  europeanNumber: 'bidi class EN: digits (the Persian digits among them)',
  nonspacingMark: 'bidi class NSM: combining marks',
  neutral: 'bidi classes ES, CS, ET, ON and BN: allowed in labels of either direction',
  leftToRight: 'bidi class L: left-to-right letters',
  virama: 'canonical combining class 9 (virama)',
  joinsLeft: 'joining types L and D: a letter that joins what follows it',
  joinsRight: 'joining types R and D: a letter that joins what precedes it',
  transparent: 'joining type T: marks a joining context looks through',
} as const;

export type TableName = keyof typeof TABLES;

const LAST_CODE_POINT = 0x10ffff;

interface Tr46Regexes {
  bidiS1LTR: RegExp;
  bidiS1RTL: RegExp;
  bidiS2: RegExp;
  bidiS3: RegExp;
  bidiS4EN: RegExp;
  bidiS4AN: RegExp;
  combiningClassVirama: RegExp;
  validZWNJ: RegExp;
}

function tr46Regexes(): Tr46Regexes {
  const fromWhatwgUrl = createRequire(require.resolve('whatwg-url'));
  return fromWhatwgUrl('tr46/lib/regexes.js') as Tr46Regexes;
}

/** Which code points fall in each table, by tr46's own regular expressions. */
export function membership(): Record<TableName, (codePoint: number) => boolean> {
  const r = tr46Regexes();
  const whole = (re: RegExp) => new RegExp(`^(?:${re.source})$`, 'u');
  const [joinsLeftClass, transparentClass, , joinsRightClass] =
    r.validZWNJ.source.match(/\[(?:\\.|[^\]\\])*\]/g) ?? [];
  const charClass = (source: string | undefined) => {
    if (source === undefined) throw new Error('tr46: the joiner rule has another shape');
    return new RegExp(`^${source}$`, 'u');
  };
  const rtl = whole(r.bidiS1RTL);
  const an = whole(r.bidiS4AN);
  const en = whole(r.bidiS4EN);
  const rtlLabelEnd = new RegExp(r.bidiS3.source, 'u');
  const rtlLabelChars = new RegExp(r.bidiS2.source, 'u');
  const ltr = whole(r.bidiS1LTR);
  const virama = whole(r.combiningClassVirama);
  const [joinsLeft, transparent, joinsRight] = [
    charClass(joinsLeftClass),
    charClass(transparentClass),
    charClass(joinsRightClass),
  ];
  const ch = (codePoint: number) => String.fromCodePoint(codePoint);
  const isNumberOrRtl = (c: string) => rtl.test(c) || an.test(c) || en.test(c);
  // An RTL label may end in NSM after a letter: what passes after "א" and is no letter or
  // number is a mark; what an RTL label may hold beyond those and the marks is neutral.
  const isMark = (c: string) => !isNumberOrRtl(c) && rtlLabelEnd.test(`\u05d0${c}`);
  return {
    rtl: (cp) => rtl.test(ch(cp)),
    arabicNumber: (cp) => an.test(ch(cp)),
    europeanNumber: (cp) => en.test(ch(cp)),
    nonspacingMark: (cp) => isMark(ch(cp)),
    neutral: (cp) => {
      const c = ch(cp);
      return !isNumberOrRtl(c) && !isMark(c) && rtlLabelChars.test(c);
    },
    leftToRight: (cp) => ltr.test(ch(cp)),
    virama: (cp) => virama.test(ch(cp)),
    joinsLeft: (cp) => joinsLeft.test(ch(cp)),
    joinsRight: (cp) => joinsRight.test(ch(cp)),
    transparent: (cp) => transparent.test(ch(cp)),
  };
}

/** The ranges of a table, each as its gap after the last range and its length less one, base 36. */
function encode(isMember: (codePoint: number) => boolean): string {
  const tokens: string[] = [];
  let previousEnd = -1;
  let start = -1;
  for (let cp = 0; cp <= LAST_CODE_POINT + 1; cp += 1) {
    const member = cp <= LAST_CODE_POINT && (cp < 0xd800 || cp > 0xdfff) && isMember(cp);
    if (member && start < 0) start = cp;
    if (!member && start >= 0) {
      const end = cp - 1;
      const gap = (start - previousEnd - 1).toString(36);
      tokens.push(end === start ? gap : `${gap}:${(end - start).toString(36)}`);
      previousEnd = end;
      start = -1;
    }
  }
  return tokens.join(' ');
}

/** The text of src/platform/url/idna_tables.ts, before prettier lays it out. */
export function tablesSource(): string {
  const tables = membership();
  const lines = [
    '// Written by scripts/idna_tables.ts from the Unicode data of tr46 (the UTS #46 library of',
    '// whatwg-url); do not edit. Each table lists ranges of code points, each as its gap after',
    '// the previous range and, after ":", its length less one, in base 36.',
    '',
    '/** The Unicode properties that the host checks read, as range lists. */',
    'export const IDNA_TABLES = {',
  ];
  for (const [name, meaning] of Object.entries(TABLES)) {
    lines.push(`  /** ${meaning} */`, `  ${name}: '${encode(tables[name as TableName])}',`);
  }
  lines.push('};', '');
  return lines.join('\n');
}

export const TABLES_FILE = path.join(__dirname, '..', 'src', 'platform', 'url', 'idna_tables.ts');

if (require.main === module) {
  writeFileSync(TABLES_FILE, tablesSource());
  execFileSync('npx', ['prettier', '--write', TABLES_FILE], { stdio: 'inherit' });
  console.log(`wrote ${path.relative(process.cwd(), TABLES_FILE)}`);
}
