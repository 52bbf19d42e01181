import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { buildErrorLine, watchSources } from './watch';
import { feedsTheBuild } from '../servers/web_build';

describe('live reload', () => {
  it('names what broke the build in one line, without colours or the repository path', () => {
    const output = [
      'expo export --platform web failed:',
      'Web Bundling failed 1127ms index.ts (605 modules)',
      '',
      'SyntaxError: SyntaxError: /repo/src/browser/texts.ts: Unexpected token (19:22)',
      '\u001b[0m \u001b[90m 17 |\u001b[39m   enable',
    ].join('\n');
    expect(buildErrorLine(output, '/repo')).toBe(
      'SyntaxError: src/browser/texts.ts: Unexpected token (19:22)',
    );
    // With no line that starts like an error, the last line that isn't blank is used.
    expect(buildErrorLine('something odd\nlast words\n', '/repo')).toBe('last words');
  });

  it.each([
    [path.join('browser', 'texts.ts'), true],
    [path.join('fonts', 'Vazirmatn.ttf'), true],
    ['browser.test.tsx', false],
    [path.join('browser', '.texts.ts.swp'), false],
  ])('%s feeds the build: %s', (file, feeds) => {
    expect(feedsTheBuild(file)).toBe(feeds);
  });
});

describe('the source watcher', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Four times the watcher's 150 ms pause, so a build that a change had set off would have been
  // counted by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 600));

  it('sees every save by rename of the same file, a new folder, and no test file', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'norvela-watch-'));
    mkdirSync(path.join(root, 'src'));
    mkdirSync(path.join(root, 'assets'));
    const file = path.join(root, 'src', 'texts.ts');
    writeFileSync(file, 'one');
    let builds = 0;
    const lines: string[] = [];
    const watching = watchSources(
      root,
      async () => {
        // 5 ms is printed as 0.005 s with one decimal, which is the "0.0 s" expected below.
        builds += 1;
        return { ms: 5, changed: true };
      },
      (line) => lines.push(line),
    );
    // Closing in `finally` stops the watcher even after a failed expectation, and before afterEach
    // deletes the folder under it.
    try {
      await watching.ready;
      // As vim, JetBrains' safe write and `sed -i` save: a new file renamed over the old one.
      const saveByRename = (text: string) => {
        writeFileSync(`${file}.tmp~`, text);
        renameSync(`${file}.tmp~`, file);
      };
      // Build counts after each save. One save may cause more than one build, so each wait asks
      // for a count above the last one seen, not for an exact number.
      const seen: number[] = [];
      for (const text of ['two', 'three']) {
        saveByRename(text);
        await until(() => builds > (seen.at(-1) ?? 0));
        seen.push(builds);
      }
      mkdirSync(path.join(root, 'src', 'fresh'));
      writeFileSync(path.join(root, 'src', 'fresh', 'screen.ts'), 'new');
      await until(() => builds > seen[1]);
      const before = builds;
      writeFileSync(path.join(root, 'src', 'texts.test.ts'), 'a test');
      await settle();
      expect(builds).toBe(before);
      expect(lines).toContain('rebuilt in 0.0 s; the app started again');
    } finally {
      await watching.close();
    }
  });
});

/**
 * Polls every 25 ms and returns at once when the check already holds; past the time limit it
 * throws, so a missed change fails with a clear message.
 */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`the watcher saw no change within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
