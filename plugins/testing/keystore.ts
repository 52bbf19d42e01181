/** An upload keystore made for a test with keytool, and the environment that names it. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createKeystore, keystoreFromEnv } from '../../scripts/android/keytool';

/** The made-up password of every test keystore (never a real one). */
export const testKeystorePassword = 'made-up-store-pass-7c1e';

/** Makes a keystore in a new temporary folder; returns the NORVELA_KEYSTORE_* variables naming it. */
export function makeTestKeystore(): Record<string, string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-keystore-'));
  const env = {
    NORVELA_KEYSTORE_PATH: path.join(dir, 'upload.p12'),
    NORVELA_KEYSTORE_PASSWORD: testKeystorePassword,
    NORVELA_KEY_ALIAS: 'upload',
    NORVELA_KEY_PASSWORD: testKeystorePassword,
  };
  createKeystore(keystoreFromEnv({ ...process.env, ...env }), 'CN=Norvela test key');
  return env;
}

/** Removes the folder of a keystore that `makeTestKeystore` made. */
export function removeTestKeystore(env: Record<string, string>): void {
  fs.rmSync(path.dirname(env.NORVELA_KEYSTORE_PATH), { recursive: true, force: true });
}
