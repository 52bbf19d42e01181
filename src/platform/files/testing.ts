import type { TempFiles } from './types';

/** What the fake download does with a request: write the text, or fail with the message. */
export type FakeDownloadOutcome = { body: string } | { fail: string };

/**
 * Temporary files in memory: `files` maps a path to its content, `downloads` lists what was
 * fetched. `dir` undefined makes `tempDir` reject, as on a platform without one.
 */
export function createFakeFiles(
  outcome: (url: string) => FakeDownloadOutcome | Promise<FakeDownloadOutcome> = () => ({
    body: 'package',
  }),
  dir: string | undefined = '/cache',
): TempFiles & { files: Map<string, string>; downloads: { url: string; path: string }[] } {
  const files = new Map<string, string>();
  const downloads: { url: string; path: string }[] = [];
  return {
    files,
    downloads,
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
  };
}
