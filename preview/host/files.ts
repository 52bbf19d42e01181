/**
 * The temporary directory (a real folder in the data folder) and downloads into it, made by the
 * Node transport of the host.
 */
import { mkdir, rm } from 'node:fs/promises';
import * as path from 'node:path';

import { createNodeFiles } from '@/platform/files/node';

import type { HostContext, KindHandlers } from './types';

/** A path the page names, resolved; throws unless it lies inside the temporary directory. */
export function insideTempDir(context: HostContext, file: unknown): string {
  const resolved = path.resolve(String(file));
  if (!resolved.startsWith(context.tempDir + path.sep)) {
    throw new Error(`outside the temporary directory: ${String(file)}`);
  }
  return resolved;
}

/** `files.tempDir()`, `files.download(url, file)`, `files.makeDir(dir)` and `files.remove(path)`. */
export function filesHandlers(context: HostContext) {
  const inside = (file: unknown) => insideTempDir(context, file);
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
    'files.makeDir': async (dir) => {
      await mkdir(inside(dir), { recursive: true });
    },
    'files.remove': async (file) => {
      await rm(inside(file), { recursive: true, force: true });
    },
  } satisfies KindHandlers<'files'>;
}
