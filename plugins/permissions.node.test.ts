/*
 * Holds docs/android.md to the permission lists in code: it cuts out the permissions item, splits
 * it into shipped and removed parts, and compares the names in each as sorted lists.
 */
import fs from 'node:fs';
import path from 'node:path';

import { blockedAndroidPermissions, shippedAndroidPermissions } from './permissions';

/** The permission names in `text`, as docs/android.md writes them (android.permission. left off). */
const namesIn = (text: string) =>
  [...text.matchAll(/\b(?:com\.google\.android\.gms\.permission\.)?[A-Z][A-Z_]{3,}\b/g)]
    .map((match) => match[0])
    .sort();
const short = (list: string[]) =>
  list.map((name) => name.replace('android.permission.', '')).sort();

describe("docs/android.md's permission list", () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'docs', 'android.md'), 'utf8');
  // The item ends where the next top-level one starts; without a match both parts are empty and
  // the comparisons fail.
  const item = /^- Permissions, as shipped[\s\S]*?(?=^- )/m.exec(readme)?.[0] ?? '';
  const [shipped, rest] = item.split(/Removed,\s+wherever they come from/);
  const removed = rest?.split(/Firebase's own\s+Maven libraries/)[0] ?? '';

  it('names exactly the permissions the checks find shipped', () => {
    expect(namesIn(shipped)).toEqual(short(shippedAndroidPermissions));
  });

  it('names exactly the permissions removed', () => {
    expect(namesIn(removed)).toEqual(short(blockedAndroidPermissions));
  });
});
