/** The installer channel: it answers what the control set, and records each package. */
import type { HostContext, KindHandlers } from './types';

/** `installer.installApk(file)`. */
export function installerHandlers(context: HostContext) {
  return {
    'installer.installApk': (file) => {
      context.state.installs.push(String(file));
      context.print(`installer asked to install ${String(file)}`);
      const reply = context.state.installerReply;
      if ('error' in reply) throw new Error(reply.error);
      return reply.result;
    },
  } satisfies KindHandlers<'installer'>;
}
