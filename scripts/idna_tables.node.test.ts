/** The host checks' Unicode tables: the committed file is what the generator makes from tr46. */
import { readFileSync } from 'node:fs';

import { inTable } from '../src/platform/url/idna_rules';
import {
  membership,
  TABLES_FILE,
  tablesSource,
  withoutLayout,
  type TableName,
} from './idna_tables';

describe('the host checks tables', () => {
  it('are the ones the generator writes from the Unicode data of whatwg-url', () => {
    // After an update of whatwg-url: npx tsx scripts/idna_tables.ts
    expect(withoutLayout(readFileSync(TABLES_FILE, 'utf8'))).toBe(withoutLayout(tablesSource()));
  });

  it('answer as tr46 for every code point, read back through the checks', () => {
    const tables = membership();
    const differing: string[] = [];
    for (const name of Object.keys(tables) as TableName[]) {
      for (let cp = 0; cp <= 0x10ffff; cp += 1) {
        if (cp >= 0xd800 && cp <= 0xdfff) continue;
        if (inTable(name, cp) !== tables[name](cp)) differing.push(`${name} U+${cp.toString(16)}`);
        if (differing.length > 10) break;
      }
    }
    expect(differing).toEqual([]);
  });
});
