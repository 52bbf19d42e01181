/**
 * The installer channel: it answers what the control set, and records each package; the package
 * inspection reads the file with the Node implementation, and the installed app is the preview's.
 */
import { inspectPackage } from '@/platform/installer/node';

import { insideTempDir } from './files';
import { PREVIEW_OWN_PACKAGE } from './package_info';
import type { HostContext, KindHandlers } from './types';

/** `installer.installApk(file)`, `installer.inspectPackage(file)`, `installer.ownPackage()`. */
export function installerHandlers(context: HostContext) {
  return {
    'installer.installApk': (file) => {
      context.state.installs.push(String(file));
      context.print(`installer asked to install ${String(file)}`);
      const reply = context.state.installerReply;
      if ('error' in reply) throw new Error(reply.error);
      return reply.result;
    },
    // Only files in the preview's temporary directory, as on a phone only the app's own.
    'installer.inspectPackage': (file) => inspectPackage(insideTempDir(context, file)),
    'installer.ownPackage': () => ({ ...PREVIEW_OWN_PACKAGE }),
  } satisfies KindHandlers<'installer'>;
}
