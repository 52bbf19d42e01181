/**
 * The Node inspection against real signatures: packages made by the test helper, signed by
 * apksigner (Debian's, as the Android SDK's build tools ship it) with keys that keytool made,
 * must name the signers that `apksigner verify --print-certs` names, a rotated key with its
 * lineage oldest first.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidPackage } from '../../../test/android_package';
import { inspectPackage } from './node';

// Each case starts apksigner, a Java program, up to three times: seconds each on a busy machine.
jest.setTimeout(60_000);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-apksigner-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const PASSWORD = 'test-password';

/** A PKCS12 keystore with one RSA key, made by keytool. */
function keystore(name: string): string {
  const file = path.join(dir, `${name}.p12`);
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-keystore',
      file,
      '-storetype',
      'PKCS12',
      '-alias',
      name,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-dname',
      `CN=${name}`,
      '-storepass',
      PASSWORD,
      '-keypass',
      PASSWORD,
    ],
    { stdio: 'pipe' },
  );
  return file;
}

const signer = (keys: string) => ['--ks', keys, '--ks-pass', `pass:${PASSWORD}`];

/** The SHA-256 digests that apksigner prints for the package's signers. */
function printedSigners(apk: string): string[] {
  const out = execFileSync(
    'apksigner',
    ['verify', '--print-certs', '--min-sdk-version', '24', apk],
    { encoding: 'utf8' },
  );
  return [...out.matchAll(/certificate SHA-256 digest: ([0-9a-f]{64})/g)].map((m) => m[1]);
}

describe('packages signed by apksigner', () => {
  const oldKey = keystore('old');
  const newKey = keystore('new');

  it('names the signer apksigner names', async () => {
    const apk = path.join(dir, 'signed.apk');
    fs.writeFileSync(apk, androidPackage('com.norvela.www', { signing: null }));
    execFileSync('apksigner', ['sign', ...signer(oldKey), '--min-sdk-version', '24', apk]);
    const [digest] = printedSigners(apk);
    await expect(inspectPackage(apk)).resolves.toMatchObject({
      packageName: 'com.norvela.www',
      signers: [digest],
      history: [digest],
    });
  });

  it('names a rotated key with its lineage, the old key first', async () => {
    const lineage = path.join(dir, 'lineage');
    execFileSync('apksigner', [
      'rotate',
      '--out',
      lineage,
      '--old-signer',
      ...signer(oldKey),
      '--new-signer',
      ...signer(newKey),
    ]);
    const apk = path.join(dir, 'rotated.apk');
    fs.writeFileSync(apk, androidPackage('com.norvela.www', { signing: null }));
    execFileSync('apksigner', [
      'sign',
      ...signer(oldKey),
      '--next-signer',
      ...signer(newKey),
      '--lineage',
      lineage,
      '--min-sdk-version',
      '24',
      apk,
    ]);
    const old = path.join(dir, 'old.apk');
    fs.writeFileSync(old, androidPackage('com.norvela.www', { signing: null }));
    execFileSync('apksigner', ['sign', ...signer(oldKey), '--min-sdk-version', '24', old]);
    const [oldDigest] = printedSigners(old);
    const [newDigest] = printedSigners(apk);
    expect(newDigest).not.toBe(oldDigest);
    await expect(inspectPackage(apk)).resolves.toMatchObject({
      signers: [newDigest],
      history: [oldDigest, newDigest],
    });
  });
});
