/**
 * The Android sources that cannot be compiled here are parsed instead: every Kotlin and Java
 * file of the web view patch as postinstall left it in node_modules, the interceptor that the
 * HTTP-limits plugin copies, the install-permission module, and MainApplication.kt as the
 * plugins leave it in the template.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpLimitsSource, httpLimitsTarget, withHttpLimits } from '../../plugins/http_limits';
import {
  installPermissionPackageLine,
  installPermissionSource,
  installPermissionTarget,
  withInstallPermission,
} from '../../plugins/install_permission';
import { androidFixture, removeFixtures, runPlugin } from '../../plugins/testing/fixture';
import { checkNativeFiles, patchedNativeFiles, syntaxProblems } from './native_syntax';

afterAll(removeFixtures);

/**
 * Patch paths are relative to the repo root, so this root is joined in front of them wherever a
 * patched file is read.
 */
const repoRoot = path.resolve(__dirname, '../..');
const patch = fs.readFileSync(
  path.join(repoRoot, 'patches/react-native-webview+13.16.1.patch'),
  'utf8',
);

describe('the native sources of this repo', () => {
  it('parses every Kotlin and Java file that the web view patch touches', () => {
    const files = patchedNativeFiles(patch);
    // Sorting makes the order of files in the patch irrelevant. A patch that starts or stops
    // touching a Kotlin or Java file fails here until the list is updated.
    expect(files.map((file) => path.basename(file)).sort()).toEqual([
      'RNCWebChromeClient.java',
      'RNCWebView.java',
      'RNCWebViewClient.java',
      'RNCWebViewManager.java',
      'RNCWebViewManagerImpl.kt',
      'RNCWebViewModuleImpl.java',
    ]);
    // The check reads the patched files: postinstall must have applied the patch.
    const client = fs.readFileSync(
      path.join(
        repoRoot,
        files.find((f) => /Client\.java$/.test(f))!,
      ),
      'utf8',
    );
    // Unpatched library sources could parse just as well, so this marker shows that the next
    // assertion is about the patched text. Two names end in Client.java; the one listed first in
    // the patch is read.
    expect(client).toContain('Norvela:');
    expect(checkNativeFiles(repoRoot, files)).toEqual([]);
  });

  it('parses the Kotlin that the plugins copy, and MainApplication.kt as they leave it', async () => {
    const root = androidFixture();
    await runPlugin(root, withHttpLimits, undefined);
    // Runs on the same root as the plugin before it, so MainApplication.kt is checked with both
    // edits in place.
    const project = await runPlugin(root, withInstallPermission, undefined);
    const main = 'app/src/main/java/com/helloworld/MainApplication.kt';
    expect(project.read(main)).toContain('HttpLimits.install()');
    expect(project.read(main)).toContain(installPermissionPackageLine);
    expect(project.read(httpLimitsTarget)).toBe(fs.readFileSync(httpLimitsSource, 'utf8'));
    expect(project.read(installPermissionTarget)).toBe(
      fs.readFileSync(installPermissionSource, 'utf8'),
    );
    expect(
      checkNativeFiles(project.dir, [main, httpLimitsTarget, installPermissionTarget]),
    ).toEqual([]);
  });
});

describe('syntaxProblems', () => {
  // Both samples end in a brace and a newline, so slice(0, -2) cuts exactly the last closing
  // brace.
  const kotlinClass = 'class A {\n  fun f(): Int {\n    return (1 + 2)\n  }\n}\n';
  const javaClass = 'class A {\n  int f() {\n    return 1;\n  }\n}\n';

  it.each([
    ['Kotlin without its last closing brace', 'kotlin', kotlinClass, kotlinClass.slice(0, -2)],
    ['Kotlin with an unclosed parenthesis', 'kotlin', kotlinClass, kotlinClass.replace('2)', '2')],
    ['Java without a semicolon', 'java', javaClass, javaClass.replace('1;', '1')],
    ['Java without its last closing brace', 'java', javaClass, javaClass.slice(0, -2)],
  ] as const)('finds %s', (_, language, whole, broken) => {
    // The whole sample must parse first; otherwise a problem in the broken one might not come from
    // the cut.
    expect(syntaxProblems(language, whole)).toEqual([]);
    expect(syntaxProblems(language, broken)).not.toEqual([]);
  });

  it('names the line of a patched file with one hunk broken', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-syntax-'));
    try {
      const file = patchedNativeFiles(patch).find((f) => f.endsWith('RNCWebViewModuleImpl.java'))!;
      const source = fs.readFileSync(path.join(repoRoot, file), 'utf8');
      const hunk = 'lateAllows.put(lockIdentifier, lateAllow);';
      const line = source.slice(0, source.indexOf(hunk)).split('\n').length;
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      // Drops the call's closing parenthesis, in the temporary copy only; node_modules stays as it
      // is. If the patch no longer holds the hunk text, nothing is replaced and the length check
      // below fails.
      fs.writeFileSync(path.join(dir, file), source.replace(hunk, hunk.replace(');', ';')));
      const lines = checkNativeFiles(dir, [file]);
      expect(lines.length).toBeGreaterThan(0);
      // One break can yield several problems, so only the first is tied to the line, and its
      // column is left open.
      expect(lines[0]).toMatch(new RegExp(`RNCWebViewModuleImpl\\.java:${line}:\\d+: `));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
