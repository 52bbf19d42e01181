/*
 * Checks three parts of the web build's cache on real temporary folders: the hash that names a
 * build, the pruning of older builds, and the lock that lets one process export at a time. No
 * export runs here; builds are empty folders, and a lock's owner is just a pid written into a
 * file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, mkdir, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { pruneBuilds, takeLock, webInputsHash } from './web_build';

describe('the web build is made again only when an input changed', () => {
  // Most inputs are absent on purpose: a missing input file is hashed as its name with no bytes,
  // and a missing input folder as no files.
  async function fixture() {
    const root = await mkdtemp(path.join(tmpdir(), 'norvela-hash-'));
    await mkdir(path.join(root, 'src'));
    await writeFile(path.join(root, 'src/main.ts'), 'one');
    await writeFile(path.join(root, 'app.config.ts'), 'config');
    return root;
  }

  // The added source has the same text as src/main.ts, so the new hash must come from its path as
  // well as its contents.
  it.each([
    ['a source changes', 'src/main.ts', 'two'],
    ['a source is added', 'src/other.ts', 'one'],
    ['the app config changes', 'app.config.ts', 'other'],
    ['an asset is added', 'assets/logo.png', 'png'],
    ['the page template changes', 'public/index.html', 'html'],
  ])('%s', async (_, file, text) => {
    const root = await fixture();
    const before = await webInputsHash(root);
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
    expect(await webInputsHash(root)).not.toBe(before);
  });

  it('stays the same while nothing changed, and ignores tests, dot-files and files outside its inputs', async () => {
    const root = await fixture();
    const before = await webInputsHash(root);
    await writeFile(path.join(root, 'README.md'), 'notes');
    await writeFile(path.join(root, 'src/main.node.test.ts'), 'a test');
    // An editor's swap file, as the live reload ignores it too.
    await writeFile(path.join(root, 'src/.main.ts.swp'), 'swap');
    // The file inside has no leading dot; it is ignored because one folder on its path has.
    await mkdir(path.join(root, 'src/.cache'));
    await writeFile(path.join(root, 'src/.cache/state'), 'state');
    expect(await webInputsHash(root)).toBe(before);
  });
});

it('keeps the current build and the two newest others, and leaves other folders alone', async () => {
  const base = await mkdtemp(path.join(tmpdir(), 'norvela-builds-'));
  const names = ['a', 'b', 'c', 'd', 'e'].map((c) => c.repeat(16));
  for (const [index, name] of names.entries()) {
    await mkdir(path.join(base, name));
    const at = new Date(Date.UTC(2026, 0, index + 1));
    await utimes(path.join(base, name), at, at);
  }
  await mkdir(path.join(base, `${names[0]}.lock`));
  // The current build is the oldest, so its age alone would not save it. Of the other four, newest
  // first e, d, c, b, the first two stay and c and b go.
  await pruneBuilds(base, path.join(base, names[0]));
  expect((await readdir(base)).sort()).toEqual([names[0], `${names[0]}.lock`, names[3], names[4]]);
});

describe('the export lock', () => {
  async function lockNaming(pid: number) {
    const base = await mkdtemp(path.join(tmpdir(), 'norvela-lock-'));
    const lock = path.join(base, 'build.lock');
    await mkdir(lock);
    await writeFile(path.join(lock, 'pid'), String(pid));
    return { lock, done: path.join(base, 'build') };
  }

  it('is taken over at once from an owner that is gone, and then names this process', async () => {
    // spawnSync returns only after the child has exited, so this pid names a finished process.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const { lock, done } = await lockNaming(gone);
    const said: string[] = [];
    const started = Date.now();
    await takeLock(lock, done, (line) => said.push(line));
    // A dead owner's lock is removed and retried without the 500 ms pause between checks.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await readFile(path.join(lock, 'pid'), 'utf8')).toBe(String(process.pid));
    expect(said).toEqual([]);
  });

  it('is waited for while its owner runs, with one line, until the owner lets it go', async () => {
    const { lock, done } = await lockNaming(process.ppid);
    const said: string[] = [];
    let taken = false;
    const taking = takeLock(lock, done, (line) => said.push(line)).then(() => (taken = true));
    // Long enough for checks at about 0, 500 and 1000 ms, which shows that the line is printed
    // once per owner, not once per check.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect([taken, said]).toEqual([false, [`waiting for another export (pid ${process.ppid})`]]);
    await rm(lock, { recursive: true });
    await taking;
    expect(await readFile(path.join(lock, 'pid'), 'utf8')).toBe(String(process.pid));
  });
});
