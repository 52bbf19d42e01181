import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
import { INSTALLER_CHANNEL_NAME, type InstallerChannel } from './types';

/** How the fake host answers: a reply value, an error reply, or no channel at all. */
export type FakeInstallerReply =
  { reply: unknown } | { errorReply: string | null } | { notImplemented: true };

/** An installer channel that records its calls and answers as the test says. */
export function createFakeInstaller(
  answer: FakeInstallerReply = { reply: true },
): InstallerChannel & { calls: { method: string; args: Record<string, unknown> }[] } {
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  return {
    name: INSTALLER_CHANNEL_NAME,
    calls,
    invoke: async (method, args) => {
      calls.push({ method, args });
      if ('notImplemented' in answer) throw new MissingMethodError(INSTALLER_CHANNEL_NAME, method);
      if ('errorReply' in answer) throw new PlatformCallError(answer.errorReply);
      return answer.reply;
    },
  };
}
