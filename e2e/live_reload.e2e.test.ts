/**
 * `npm start --watch` in a copy of the repository: an edit of a source (also saved by rename, twice)
 * rebuilds the web build and starts the app again in place; a broken edit keeps the last good one.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { ensureWebBuild } from '../preview/servers/web_build';
import { root, startDriven } from './npm_start';

jest.setTimeout(240_000);

describe('live reload', () => {
  let copy: string;
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('an edit rebuilds and reloads the app in place; a broken edit keeps the last good app', async () => {
    // A copy of the repository (its own sources, build and data folder), the packages shared.
    copy = mkdtempSync(path.join(tmpdir(), 'norvela-watch-'));
    execFileSync('tar', [
      '-C',
      root,
      '--exclude=./node_modules',
      '--exclude=./.preview',
      '--exclude=./.git',
      '-cf',
      path.join(copy, 'repo.tar'),
      '.',
    ]);
    execFileSync('tar', ['-C', copy, '-xf', path.join(copy, 'repo.tar')]);
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
    // The copy's sources are this repository's, so its first build is this one's (the same hash):
    // it starts as after an earlier npm start, and only the edits below are exported.
    const build = await ensureWebBuild(path.join(root, '.preview'));
    cpSync(build, path.join(copy, '.preview/web', path.basename(build)), { recursive: true });
    const texts = path.join(copy, 'src/browser/texts.ts');
    const original = readFileSync(texts, 'utf8');

    const run = await startDriven(['--watch', '--permission', 'granted'], copy);
    const exitTitle = async () => {
      for (let i = 0; i < 100; i += 1) {
        const [, screen] = await run.post('screen');
        if (screen.includes('screen: browser')) break;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      await run.post('back');
      await new Promise((resolve) => setTimeout(resolve, 500));
      const [, screen] = await run.post('screen');
      await run.post('back');
      return /dialog browser\.exitDialog: (.*)/.exec(screen)?.[1];
    };
    expect(await exitTitle()).toBe('خروج از نورولا');

    // Saved as vim, JetBrains' safe write and `sed -i` save: a new file renamed over the old one,
    // twice, so that the second save of the renamed file is seen too.
    const saveByRename = (text: string) => {
      writeFileSync(`${texts}.swap~`, text);
      renameSync(`${texts}.swap~`, texts);
    };
    saveByRename(original.replace("title: 'خروج از نورولا'", "title: 'خروج از بازار'"));
    await run.waitFor(/rebuilt in \d+\.\d s; the app started again/);
    expect(await exitTitle()).toBe('خروج از بازار');
    const second = run.stderr().length;
    saveByRename(original.replace("title: 'خروج از نورولا'", "title: 'خروج از فروشگاه'"));
    await run.waitFor(/rebuilt in \d+\.\d s; the app started again/, undefined, second);
    expect(await exitTitle()).toBe('خروج از فروشگاه');

    const third = run.stderr().length;
    writeFileSync(texts, `${original}\nexport const broken = ;\n`);
    await run.waitFor(
      /the build failed; the app keeps running the last good build/,
      undefined,
      third,
    );
    expect(await exitTitle()).toBe('خروج از فروشگاه');
    await run.post('quit');
    await expect(run.exited).resolves.toBe(0);
  });
});
