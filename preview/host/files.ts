/**
 * The temporary directory (a real folder in the data folder) and downloads into it, made by the
 * Node transport of the host.
 */
import { mkdir } from 'node:fs/promises';
import * as path from 'node:path';

import { createNodeFiles, readBytesAtMost } from '@/platform/files/node';

import type { HostContext, KindHandlers } from './types';

/** `files.tempDir()`, `files.download(url, file)` and `files.readBytes(file, maxBytes)`. */
export function filesHandlers(context: HostContext) {
  const inside = (file: unknown) => {
    const resolved = path.resolve(String(file));
    if (!resolved.startsWith(context.tempDir + path.sep)) {
      throw new Error(`outside the temporary directory: ${String(file)}`);
    }
    return resolved;
  };
  return {
    'files.tempDir': async () => {
      await mkdir(context.tempDir, { recursive: true });
      return context.tempDir;
    },
    // Resolves once the whole file is in place; rejects (as the app's download does) otherwise.
    'files.download': async (url, file) => {
      const target = inside(file);
      await mkdir(path.dirname(target), { recursive: true });
      const files = createNodeFiles({ dir: context.tempDir, hosts: context.hosts });
      await files.download(String(url), target);
      context.print(`downloaded ${String(url)}`);
    },
    'files.readBytes': async (file, maxBytes) =>
      Buffer.from(await readBytesAtMost(inside(file), Number(maxBytes))).toString('base64'),
  } satisfies KindHandlers<'files'>;
}
