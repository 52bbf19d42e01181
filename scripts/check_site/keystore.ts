/**
 * The signing certificate's SHA-256 fingerprint from the release keystore's variables
 * (NORVELA_KEYSTORE_*), for the check of assetlinks.json: none when the variables are not set.
 * A keystore that is named but cannot be read is an error with keytool's own reason.
 */
import { signingEnv } from '../../plugins/release_signing';
import { certificateFingerprint, keystoreFromEnv } from '../android/keytool';

export function keystoreFingerprints(env: Record<string, string | undefined>): string[] {
  if (!env[signingEnv.keystorePath]) return [];
  return [certificateFingerprint(keystoreFromEnv(env))];
}
