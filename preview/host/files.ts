/**
 * The temporary directory (a real folder in the data folder) and downloads into it, made by the
 * Node transport of the host, plus the installer channel whose reply the control sets.
 */
import { mkdir } from 'node:fs/promises';
import * as path from 'node:path';

import { createNodeFiles } from '@/platform/files/node';

import type { HostContext, HostHandlers } from './types';

/** `files.tempDir()`, `files.download(url, file)` and `installer.installApk(file)`. */
export function fileHandlers(context: HostContext): HostHandlers {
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
    'installer.installApk': (file) => {
      context.state.installs.push(String(file));
      context.print(`installer asked to install ${String(file)}`);
      const reply = context.state.installerReply;
      if ('error' in reply) throw new Error(reply.error);
      return reply.result;
    },
  };
}
