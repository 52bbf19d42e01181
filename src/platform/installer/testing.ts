import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
import {
  INSTALLER_CHANNEL_NAME,
  type InstallerChannel,
  type PackageIdentity,
  type PackageInspection,
} from './types';

/** The installed app's signing certificate in the fakes: its SHA-256. */
export const FAKE_SIGNER = 'a1'.repeat(32);

/** The installed app as the fake installer reads it. */
export const FAKE_OWN_PACKAGE: PackageIdentity = {
  packageName: 'com.norvela.www',
  versionCode: '1',
  signers: [FAKE_SIGNER],
  history: [FAKE_SIGNER],
};

/** A package that passes every rule against `FAKE_OWN_PACKAGE`, with `parts` changed. */
export function fakeInspection(parts: Partial<PackageInspection> = {}): PackageInspection {
  return { ...FAKE_OWN_PACKAGE, versionCode: '2', sha256: 'b2'.repeat(32), size: 1234, ...parts };
}

/** How the fake host answers: a reply value, an error reply, or no channel at all. */
export type FakeInstallerReply =
  { reply: unknown } | { errorReply: string | null } | { notImplemented: true };

/**
 * An installer channel that records its calls and answers as the test says. `mayInstall` holds
 * the answers of `mayRequestInstalls`, one per call (the last repeats); `settingsOpened` counts
 * `openInstallSettings`, and `settingsReturn` holds it until it settles. `inspect` answers
 * `inspectPackage` (an Error rejects), `own` is the installed app; `inspected` lists the paths.
 */
export function createFakeInstaller(
  answer: FakeInstallerReply = { reply: true },
  mayInstall: boolean[] = [true],
): InstallerChannel & {
  calls: { method: string; args: Record<string, unknown> }[];
  settingsOpened: number;
  settingsReturn: Promise<void> | undefined;
  inspect: (path: string) => PackageInspection | Error;
  own: PackageIdentity;
  inspected: string[];
} {
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  let asked = 0;
  const fake = {
    name: INSTALLER_CHANNEL_NAME,
    calls,
    settingsOpened: 0,
    settingsReturn: undefined as Promise<void> | undefined,
    inspect: (_path: string): PackageInspection | Error => fakeInspection(),
    own: FAKE_OWN_PACKAGE,
    inspected: [] as string[],
    inspectPackage: async (path: string) => {
      fake.inspected.push(path);
      const answer = fake.inspect(path);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    ownPackage: async () => fake.own,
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
