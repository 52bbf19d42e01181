/**
 * The upload keystore, as the NORVELA_KEYSTORE_* variables name it, read and made with the JDK's
 * keytool. Passwords reach keytool through its environment (`-storepass:env NAME`), never on its
 * command line, where any user's `ps` would show them. A failure is a `KeystoreError` whose one
 * line carries keytool's own reason.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { keystoreFileProblem, signingEnv } from '../../plugins/release_signing';

type Env = Record<string, string | undefined>;

/** A keystore that cannot be used, or a keytool run that failed; the message is one line. */
export class KeystoreError extends Error {
  override name = 'KeystoreError';
}

/** The keystore as the environment names it (every variable set, the path absolute). */
export interface Keystore {
  path: string;
  alias: string;
  /** The environment that holds the passwords, handed to keytool. */
  env: Env;
}

/** The keystore named by NORVELA_KEYSTORE_*; throws a line naming what is missing. */
export function keystoreFromEnv(env: Env): Keystore {
  for (const name of Object.values(signingEnv)) {
    if (!env[name]) throw new KeystoreError(`${name} is not set (the upload key's keystore)`);
  }
  const file = env[signingEnv.keystorePath] ?? '';
  if (!path.isAbsolute(file)) {
    throw new KeystoreError(`${signingEnv.keystorePath} must be an absolute path: "${file}"`);
  }
  return { path: file, alias: env[signingEnv.keyAlias] ?? '', env };
}

/** Throws unless the keystore is a readable file. */
function requireFile(keystore: Keystore): void {
  const problem = keystoreFileProblem(keystore.path);
  if (problem) throw new KeystoreError(`${signingEnv.keystorePath} ${problem}`);
}

/** keytool's reason in its output: the text after "keytool error: " and the exception's class. */
export function keytoolReason(output: string): string {
  const line = output.split('\n').find((text) => text.startsWith('keytool error: '));
  const reason = (line ?? output.trim().split('\n')[0] ?? '').replace(/^keytool error: /, '');
  return reason.replace(/^[\w.$]+(Exception|Error): /, '').trim() || 'no reason given';
}

/** Runs keytool (messages in English, so that they can be read); returns what it printed. */
export function runKeytool(args: string[], env: Env, doing: string): string {
  const run = spawnSync('keytool', ['-J-Duser.language=en', '-J-Duser.country=US', ...args], {
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 60_000,
  });
  if ((run.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
    throw new KeystoreError(
      'keytool was not found: it comes with the JDK (install JDK 17 and put its bin folder on PATH)',
    );
  }
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) throw new KeystoreError(`${doing}: ${keytoolReason(output)}`);
  return output;
}

/** keytool's options that give it the keystore, its password and the alias. */
function keystoreArgs(keystore: Keystore): string[] {
  return [
    '-keystore',
    keystore.path,
    '-storepass:env',
    signingEnv.keystorePassword,
    '-alias',
    keystore.alias,
  ];
}

/** The SHA-256 fingerprints in keytool's `-list -v` output, in the colon-separated form. */
export function fingerprintsFromKeytool(output: string): string[] {
  return [...output.matchAll(/SHA256:\s*([0-9A-Fa-f:]{95})/g)].map((m) => m[1].toUpperCase());
}

/** The SHA-256 fingerprint of the upload key's certificate (the store password and alias checked). */
export function certificateFingerprint(keystore: Keystore): string {
  requireFile(keystore);
  const output = runKeytool(
    ['-list', '-v', ...keystoreArgs(keystore)],
    keystore.env,
    `Could not read ${keystore.path}`,
  );
  const [fingerprint] = fingerprintsFromKeytool(output);
  if (!fingerprint)
    throw new KeystoreError(`keytool printed no SHA-256 fingerprint for ${keystore.alias}`);
  return fingerprint;
}

/**
 * Checks that the upload key opens with NORVELA_KEY_PASSWORD, as Gradle will open it; returns its
 * certificate's SHA-256. (A certificate request needs the private key, and so the key password.)
 */
export function verifyKeystore(keystore: Keystore): string {
  const fingerprint = certificateFingerprint(keystore);
  const output = runKeytool(
    ['-certreq', ...keystoreArgs(keystore), '-keypass:env', signingEnv.keyPassword],
    keystore.env,
    `Could not open the key ${keystore.alias} in ${keystore.path}`,
  );
  // keytool ignores a second password for PKCS12 keystores, which Gradle would not.
  if (/Different store and key passwords not supported/.test(output)) {
    throw new KeystoreError(
      `${signingEnv.keyPassword} differs from ${signingEnv.keystorePassword}, but ${keystore.path} is a PKCS12 keystore, which has one password for both`,
    );
  }
  return fingerprint;
}

/**
 * Makes a new PKCS12 keystore with one RSA upload key, valid for 10,000 days (Google Play wants
 * one valid past 2033), and returns its certificate's SHA-256. Never replaces a file.
 */
export function createKeystore(keystore: Keystore, distinguishedName: string): string {
  if (fs.existsSync(keystore.path)) {
    throw new KeystoreError(
      `${signingEnv.keystorePath} names a file that exists: ${keystore.path} (a new keystore never replaces one)`,
    );
  }
  if (keystore.env[signingEnv.keyPassword] !== keystore.env[signingEnv.keystorePassword]) {
    throw new KeystoreError(
      `${signingEnv.keyPassword} must equal ${signingEnv.keystorePassword}: a PKCS12 keystore has one password for both`,
    );
  }
  runKeytool(
    [
      '-genkeypair',
      '-noprompt',
      '-storetype',
      'PKCS12',
      ...keystoreArgs(keystore),
      '-keypass:env',
      signingEnv.keyPassword,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      distinguishedName,
    ],
    keystore.env,
    `Could not make ${keystore.path}`,
  );
  // Only its owner may read the upload key.
  fs.chmodSync(keystore.path, 0o600);
  return certificateFingerprint(keystore);
}
