/*
 * Runs the file and installer calls against a host function that each test puts on the global
 * object, so no real host, download or package is involved. The calls reach that function as a
 * dotted name and a positional argument list, and its answer or failure comes back through the
 * promise. The last test installs no host and relies on the cleanup after the one before it.
 */
import { files } from '../files';
import { PlatformCallError } from '../call_error';
import type { HostBinding } from '../preview_contract';
import { MissingMethodError } from './errors';
import { FAKE_OWN_PACKAGE, fakeInspection } from './testing';
import { installer } from '.';

const scope = globalThis as { __norvelaHost?: HostBinding };

afterEach(() => {
  delete scope.__norvelaHost;
});

describe('the preview side of the temporary files and the installer', () => {
  it('asks the host by name with the arguments', async () => {
    const calls: [string, unknown[]][] = [];
    scope.__norvelaHost = async (name, args) => {
      calls.push([name, args]);
      // The download gets false here and must still resolve; only the install's answer is passed
      // on as its result.
      return name === 'files.tempDir' ? '/tmp/preview' : name === 'installer.installApk';
    };
    await expect(files.tempDir()).resolves.toBe('/tmp/preview');
    await files.download('http://127.0.0.1:9/a.apk', '/tmp/preview/Norvela.apk');
    await expect(
      installer.invoke('installApk', { path: '/tmp/preview/Norvela.apk' }),
    ).resolves.toBe(true);
    expect(calls).toEqual([
      ['files.tempDir', []],
      ['files.download', ['http://127.0.0.1:9/a.apk', '/tmp/preview/Norvela.apk']],
      ['installer.installApk', ['/tmp/preview/Norvela.apk']],
    ]);
  });

  it('reads the host’s inspection with care: a half-filled record is refused', async () => {
    const inspection = fakeInspection();
    scope.__norvelaHost = async (name, args) => {
      expect(name === 'installer.ownPackage' || args[0] === '/tmp/preview/update/Norvela.apk').toBe(
        true,
      );
      return name === 'installer.ownPackage' ? FAKE_OWN_PACKAGE : inspection;
    };
    await expect(installer.inspectPackage('/tmp/preview/update/Norvela.apk')).resolves.toEqual(
      inspection,
    );
    await expect(installer.ownPackage()).resolves.toEqual(FAKE_OWN_PACKAGE);
    // Package name and version code stay valid, so the refusal comes from the signers check.
    scope.__norvelaHost = async () => ({ ...inspection, signers: undefined });
    await expect(installer.inspectPackage('/tmp/preview/update/Norvela.apk')).rejects.toThrow(
      'signers is not a list of SHA-256 digests',
    );
  });

  it("turns the host's failure into an error reply, and knows one method only", async () => {
    scope.__norvelaHost = async () => {
      throw new Error('the control said no');
    };
    // One call, awaited twice: a rejected promise keeps its reason, so both checks see the same
    // error.
    const call = installer.invoke('installApk', { path: '/p' });
    await expect(call).rejects.toBeInstanceOf(PlatformCallError);
    await expect(call).rejects.toMatchObject({ reason: 'the control said no' });
    // This host throws for whatever it is asked, so the different error class shows that its
    // failure is not what surfaces here.
    await expect(installer.invoke('other', {})).rejects.toBeInstanceOf(MissingMethodError);
  });

  it('fails the download outside the preview', async () => {
    await expect(files.download('http://127.0.0.1:9/a', '/p')).rejects.toThrow(
      'not available outside the preview host',
    );
  });
});
