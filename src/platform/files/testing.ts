import type { TempFiles } from './types';

/** What the fake download does with a request: write the content, or fail with the message. */
export type FakeDownloadOutcome = { body: string | Uint8Array } | { fail: string };

/**
 * Temporary files in memory: `files` maps a path to its content, `downloads` lists what was
 * fetched. `dir` undefined makes `tempDir` reject, as on a platform without one.
 */
export function createFakeFiles(
  outcome: (url: string) => FakeDownloadOutcome | Promise<FakeDownloadOutcome> = () => ({
    body: 'package',
  }),
  dir: string | undefined = '/cache',
): TempFiles & {
  files: Map<string, string | Uint8Array>;
  downloads: { url: string; path: string }[];
} {
  const files = new Map<string, string | Uint8Array>();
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
    readBytes: async (path, maxBytes) => {
      const content = files.get(path);
      if (content === undefined) throw new Error(`no file at ${path}`);
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      if (bytes.length > maxBytes) throw new Error(`${path} holds more than ${maxBytes} bytes`);
      return bytes;
    },
  };
}
