/*
 * Checks two plain functions behind live reload, the choice of a build's error line and the filter
 * on changed files, without watching a folder or building.
 */
import * as path from 'node:path';

import { buildErrorLine } from './watch';
import { feedsTheBuild } from './web_build';

describe('live reload', () => {
  it('names what broke the build in one line, without colours or the repository path', () => {
    const output = [
      'expo export --platform web failed:',
      'Web Bundling failed 1127ms index.ts (605 modules)',
      '',
      'SyntaxError: SyntaxError: /repo/src/browser/texts.ts: Unexpected token (19:22)',
      '\u001b[0m \u001b[90m 17 |\u001b[39m   enable',
    ].join('\n');
    // The line that starts with SyntaxError wins over the ones before it; its doubled name becomes
    // one and /repo/ is cut out.
    expect(buildErrorLine(output, '/repo')).toBe(
      'SyntaxError: src/browser/texts.ts: Unexpected token (19:22)',
    );
    // No line here starts with an error name, so the last one that isn't empty is taken.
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
