/**
 * `npm run assetlinks -- <SHA-256 fingerprint>...` prints the assetlinks.json that each of the
 * merchant's own hosts serves at /.well-known/assetlinks.json, so that Android verifies the app's
 * https links. `--keystore` adds the upload key's fingerprint, read with keytool from the keystore
 * that NORVELA_KEYSTORE_* name (as the release build reads it); other fingerprints (Play App
 * Signing's app signing key, from the Play Console) are given as arguments.
 */
import { androidPackage } from '../plugins/app_config';
import { certificateFingerprint, keystoreFromEnv } from './android/keytool';
import { askedForHelp, flagOf, readCommandLine } from './command_line';

/** A SHA-256 fingerprint in the colon-separated upper-case form; null when it is not one. */
export function normalizeFingerprint(text: string): string | null {
  const hex = text.trim().toUpperCase().replace(/:/g, '');
  return /^[0-9A-F]{64}$/.test(hex) ? hex.replace(/(..)(?!$)/g, '$1:') : null;
}

/** Why `text` is not a SHA-256 fingerprint, in one line. */
function fingerprintProblem(text: string): string {
  const hex = text.trim().replace(/:/g, '');
  const why = /^[0-9A-Fa-f]{40}$/.test(hex)
    ? 'this is a SHA-1 fingerprint; assetlinks.json takes the SHA-256 one'
    : 'expected 32 bytes in hex, as AB:CD:...:EF';
  return `not a SHA-256 certificate fingerprint (${why}): ${text}`;
}

/** The statement list that lets `packageName`, signed with `fingerprints`, open the host's links. */
export function assetLinks(packageName: string, fingerprints: string[]): object[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

const usage =
  'usage: npm run assetlinks -- [--keystore] [SHA-256 fingerprint]... (--keystore reads NORVELA_KEYSTORE_*)';

/** Reads the fingerprints from the arguments and the environment; throws one line on bad input. */
export function fingerprintsFromArgs(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): string[] {
  const line = readCommandLine(args, {
    options: { keystore: { type: 'boolean' } },
    positionals: Infinity,
    unknown: (option) => `unknown option ${option}; ${usage}`,
  });
  const fingerprints = line.positionals.map((arg) => {
    const fingerprint = normalizeFingerprint(arg);
    if (!fingerprint) throw new Error(fingerprintProblem(arg));
    return fingerprint;
  });
  if (flagOf(line, 'keystore')) fingerprints.unshift(certificateFingerprint(keystoreFromEnv(env)));
  if (fingerprints.length === 0) throw new Error(usage);
  return [...new Set(fingerprints)];
}

if (require.main === module && askedForHelp(process.argv.slice(2))) {
  console.log(usage);
} else if (require.main === module) {
  try {
    const fingerprints = fingerprintsFromArgs(process.argv.slice(2));
    console.log(JSON.stringify(assetLinks(androidPackage, fingerprints), null, 2));
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
