/**
 * Live reload for `npm start`: a change under src/ or assets/ makes the web build again and starts
 * the app again in place, one build at a time (changes during a build lead to one more build).
 * chokidar watches the files themselves, so that an editor that saves by renaming a new file over
 * the old one (vim, JetBrains' safe write, `sed -i`) and a new folder are seen on every save;
 * Node's own recursive watch loses a file after its first such save.
 */
import * as path from 'node:path';

import { watch } from 'chokidar';

import { errorText } from '@/helper/values';

import { feedsTheBuild } from '../servers/web_build';

/** The folders whose files go into the web build. */
export const WATCHED_DIRS = ['src', 'assets'];

/** How long the watcher waits for more changes (an editor writes a file in several steps). */
const SETTLE_MS = 150;

/** What a rebuild gives: how long it took, and whether the build changed at all. */
export type Rebuild = () => Promise<{ ms: number; changed: boolean }>;

/** The one line of a failed build's output that says what is wrong, colours taken off. */
export function buildErrorLine(output: string, root: string): string {
  const lines = output
    .replace(/\u001b\[\d+(;\d+)*m/g, '')
    .split('\n')
    .map((line) => line.trim());
  const error = lines.find((line) => /^\w*Error: /.test(line) && !/^Error: expo export/.test(line));
  const line = error ?? lines.filter(Boolean).at(-1) ?? 'no output';
  return line
    .replace(/^(\w*Error): \1: /, '$1: ')
    .split(`${root}${path.sep}`)
    .join('');
}

/** Watches the sources under `root` until `close()`. */
export function watchSources(root: string, rebuild: Rebuild, say: (line: string) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let again = false;
  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    say('a source changed: rebuilding the web bundle...');
    try {
      const { ms, changed } = await rebuild();
      say(
        changed
          ? `rebuilt in ${(ms / 1000).toFixed(1)} s; the app started again`
          : 'the build is the same as before; nothing to reload',
      );
    } catch (error) {
      say(
        `the build failed; the app keeps running the last good build: ${buildErrorLine(errorText(error), root)}`,
      );
    } finally {
      running = false;
    }
    if (again) {
      again = false;
      void run();
    }
  };
  const watcher = watch(
    WATCHED_DIRS.map((dir) => path.join(root, dir)),
    {
      ignoreInitial: true,
      // The build hash's own filter, on the path below the repository (a dotted folder, a test).
      ignored: (file) => !feedsTheBuild(path.relative(root, file)),
      // A save by rename (unlink and add within a moment) is one change of the same file.
      atomic: true,
    },
  );
  watcher.on('all', () => {
    clearTimeout(timer);
    timer = setTimeout(() => void run(), SETTLE_MS);
  });
  watcher.on('error', (error) => say(`watching the sources failed: ${errorText(error)}`));
  return {
    /** Resolves once the files are being watched. */
    ready: new Promise<void>((resolve) => watcher.once('ready', () => resolve())),
    close: async () => {
      clearTimeout(timer);
      await watcher.close();
    },
  };
}
