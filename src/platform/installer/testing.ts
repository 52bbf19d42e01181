import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
import { INSTALLER_CHANNEL_NAME, type InstallerChannel } from './types';

/** How the fake host answers: a reply value, an error reply, or no channel at all. */
export type FakeInstallerReply =
  { reply: unknown } | { errorReply: string | null } | { notImplemented: true };

/**
 * An installer channel that records its calls and answers as the test says. `mayInstall` holds
 * the answers of `mayRequestInstalls`, one per call (the last repeats); `settingsOpened` counts
 * `openInstallSettings`, and `settingsReturn` holds it until it settles.
 */
export function createFakeInstaller(
  answer: FakeInstallerReply = { reply: true },
  mayInstall: boolean[] = [true],
): InstallerChannel & {
  calls: { method: string; args: Record<string, unknown> }[];
  settingsOpened: number;
  settingsReturn: Promise<void> | undefined;
} {
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  let asked = 0;
  const fake = {
    name: INSTALLER_CHANNEL_NAME,
    calls,
    settingsOpened: 0,
    settingsReturn: undefined as Promise<void> | undefined,
    mayRequestInstalls: async () => mayInstall[Math.min(asked++, mayInstall.length - 1)],
    openInstallSettings: async () => {
      fake.settingsOpened += 1;
      await fake.settingsReturn;
    },
    invoke: async (method: string, args: Record<string, unknown>) => {
      calls.push({ method, args });
      if ('notImplemented' in answer) throw new MissingMethodError(INSTALLER_CHANNEL_NAME, method);
      if ('errorReply' in answer) throw new PlatformCallError(answer.errorReply);
      return answer.reply;
    },
  };
  return fake;
}
