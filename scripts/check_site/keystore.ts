/**
 * The signing certificate's SHA-256 fingerprints from the release keystore's variables
 * (NORVELA_KEYSTORE_*), for the check of assetlinks.json.
 *
 * A seam: the module that reads the release keystore with keytool from those variables belongs to
 * the release scripts, which are not in this tree yet. Until they are, this reads nothing and the
 * certificate is checked only when --fingerprint names it; wire that module's reader in here.
 */
export function keystoreFingerprints(env: Record<string, string | undefined>): string[] {
  void env;
  return [];
}
