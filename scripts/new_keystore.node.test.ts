/*
 * Runs the keystore script as a child process and judges it as a user would: by exit status, by
 * what it prints and by the file left on disk. Each script case builds its environment with
 * `variables` and hands it to `newKeystore`. The files go into one temporary folder, removed after
 * the last test. The final case calls `runKeytool` directly.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { certificateFingerprint, keystoreFromEnv, runKeytool } from './android/keytool';

const tsx = require.resolve('tsx/cli');
/**
 * The script has to be started as a program: its `run` is guarded by `require.main === module`, so
 * importing it here would do nothing.
 */
const script = path.join(__dirname, 'new_keystore.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-new-keystore-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const variables = (file: string, change: Record<string, string> = {}) => ({
  NORVELA_KEYSTORE_PATH: path.join(dir, file),
  NORVELA_KEYSTORE_PASSWORD: 'made-up-pass-1',
  NORVELA_KEY_ALIAS: 'upload',
  NORVELA_KEY_PASSWORD: 'made-up-pass-1',
  ...change,
});

/**
 * The `env` option replaces the child's whole environment, so `process.env` is spread in first to
 * keep PATH; the test's values come later and win. `spawnSync` returns only after the child ends,
 * so status and output are complete.
 */
function newKeystore(env: Record<string, string>) {
  return spawnSync(process.execPath, [tsx, script], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
}

describe('npm run new-keystore', () => {
  it('makes an upload keystore only its owner reads, prints its SHA-256, and never replaces it', () => {
    const env = variables('upload.p12');
    const made = newKeystore(env);
    expect(made.stderr).toBe('');
    expect(made.status).toBe(0);
    const fingerprint = certificateFingerprint(keystoreFromEnv({ ...process.env, ...env }));
    expect(made.stdout).toContain(`SHA-256: ${fingerprint}\n`);
    // The mask drops the file-type bits and keeps the permissions: 0o600 is read and write for the
    // owner, nothing for others.
    expect(fs.statSync(env.NORVELA_KEYSTORE_PATH).mode & 0o777).toBe(0o600);
    // The passwords went through the environment, not the command line.
    expect(made.stdout).not.toContain(env.NORVELA_KEYSTORE_PASSWORD);

    const again = newKeystore(env);
    expect(again.status).toBe(1);
    expect(again.stderr).toBe(
      `NORVELA_KEYSTORE_PATH names a file that exists: ${env.NORVELA_KEYSTORE_PATH} (a new keystore never replaces one)\n`,
    );
    // An unchanged fingerprint shows that the refused second run left the first key in place.
    expect(certificateFingerprint(keystoreFromEnv({ ...process.env, ...env }))).toBe(fingerprint);
  });

  it.each([
    [
      'a password keytool finds too short',
      { NORVELA_KEYSTORE_PASSWORD: 'abc', NORVELA_KEY_PASSWORD: 'abc' },
      'must be at least 6 characters',
    ],
    [
      'two passwords for one PKCS12 keystore',
      { NORVELA_KEY_PASSWORD: 'another-pass-2' },
      'NORVELA_KEY_PASSWORD must equal NORVELA_KEYSTORE_PASSWORD',
    ],
    [
      'a folder that does not exist',
      { NORVELA_KEYSTORE_PATH: '/nonexistent/dir/upload.p12' },
      'Could not make /nonexistent/dir/upload.p12: ',
    ],
    ['no alias', { NORVELA_KEY_ALIAS: '' }, 'NORVELA_KEY_ALIAS is not set'],
  ])('refuses %s with one line that says why', (_, change, reason) => {
    // A random name per case keeps the last check from being met or spoiled by another case's
    // file. `change` is spread last, so the missing-folder case replaces this path altogether.
    const env = variables(`bad-${Math.random().toString(16).slice(2)}.p12`, change);
    const run = newKeystore(env);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(reason);
    // `trim` takes off the newline that ends the message; one still inside would mean a second
    // line.
    expect(run.stderr.trim()).not.toContain('\n');
    expect(fs.existsSync(env.NORVELA_KEYSTORE_PATH)).toBe(false);
  });

  it('says where keytool comes from when it is not on PATH', () => {
    // The temporary folder holds no keytool, so making it the whole PATH forces the look-up to
    // fail.
    expect(() => runKeytool(['-help'], { PATH: dir }, 'Help')).toThrow(
      'keytool was not found: it comes with the JDK (install JDK 17 and put its bin folder on PATH)',
    );
  });
});
