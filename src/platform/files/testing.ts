import type { TempFiles } from './types';

/** What the fake download does with a request: write the content, or fail with the message. */
export type FakeDownloadOutcome = { body: string | Uint8Array } | { fail: string };

/**
 * Temporary files in memory: `files` maps a path to its content, `downloads` lists what was
 * fetched, `dirs` the folders made and `removed` each path removed. `dir` undefined makes `tempDir` reject, as on a platform without one.
 */
export function createFakeFiles(
  outcome: (url: string) => FakeDownloadOutcome | Promise<FakeDownloadOutcome> = () => ({
    body: 'package',
  }),
  dir: string | undefined = '/cache',
): TempFiles & {
  files: Map<string, string | Uint8Array>;
  downloads: { url: string; path: string }[];
  dirs: Set<string>;
  removed: string[];
} {
  const files = new Map<string, string | Uint8Array>();
  const downloads: { url: string; path: string }[] = [];
  const dirs = new Set<string>();
  const removed: string[] = [];
  return {
    files,
    downloads,
    dirs,
    removed,
    tempDir: async () => {
      if (dir === undefined) throw new Error('no temporary directory');
      return dir;
    },
    download: async (url, path) => {
      downloads.push({ url, path });
      const result = await outcome(url);
      if ('fail' in result) throw new Error(result.fail);
      files.set(path, result.body);
    },
    makeDir: async (path) => {
      dirs.add(path);
    },
    remove: async (path) => {
      removed.push(path);
      for (const file of [...files.keys()]) {
        if (file === path || file.startsWith(`${path}/`)) files.delete(file);
      }
      dirs.delete(path);
    },
  };
}
