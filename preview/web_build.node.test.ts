/*
 * Checks that `webInputsHash` changes with the inputs of the web build and stays put otherwise.
 * Every test makes its own small project in a temporary folder, hashes it, writes one file and
 * hashes it again.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { webInputsHash } from './web_build';

describe('the web build is made again only when an input changed', () => {
  async function fixture() {
    const root = await mkdtemp(path.join(tmpdir(), 'norvela-hash-'));
    await mkdir(path.join(root, 'src'));
    await writeFile(path.join(root, 'src/main.ts'), 'one');
    await writeFile(path.join(root, 'app.config.ts'), 'config');
    return root;
  }

  it.each([
    ['a source changes', 'src/main.ts', 'two'],
    ['a source is added', 'src/other.ts', 'one'],
    ['the app config changes', 'app.config.ts', 'other'],
    ['an asset is added', 'assets/logo.png', 'png'],
  ])('%s', async (_, file, text) => {
    const root = await fixture();
    const before = await webInputsHash(root);
    // The fixture has no `assets` folder, so the logo case needs it made first; `recursive` also
    // accepts a folder that exists.
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
    expect(await webInputsHash(root)).not.toBe(before);
  });

  it('stays the same while nothing changed, and ignores files outside its inputs', async () => {
    const root = await fixture();
    const before = await webInputsHash(root);
    // The README lies in the hashed root, so an equal hash shows that the root's files are not all
    // inputs.
    await writeFile(path.join(root, 'README.md'), 'notes');
    expect(await webInputsHash(root)).toBe(before);
  });
});
