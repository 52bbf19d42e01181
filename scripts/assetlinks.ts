/**
 * `npm run assetlinks -- <SHA-256 fingerprint>...` prints the assetlinks.json that each of the
 * merchant's own hosts serves at /.well-known/assetlinks.json, so that Android verifies the app's
 * https links. The fingerprint is the signing certificate's (keytool -list -v, or Play Console's
 * app signing page); `--keystore FILE --alias NAME` reads it with keytool instead.
 */
import { execFileSync } from 'node:child_process';

import { androidPackage } from '../plugins/app_config';

/** A SHA-256 fingerprint in the colon-separated upper-case form; null when it is not one. */
export function normalizeFingerprint(text: string): string | null {
  const hex = text.trim().toUpperCase().replace(/:/g, '');
  return /^[0-9A-F]{64}$/.test(hex) ? hex.replace(/(..)(?!$)/g, '$1:') : null;
}

/** The SHA-256 fingerprints in keytool's `-list -v` output. */
export function fingerprintsFromKeytool(output: string): string[] {
  return [...output.matchAll(/SHA256:\s*([0-9A-Fa-f:]{95})/g)].map((m) => m[1].toUpperCase());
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

/** Reads the fingerprints from the arguments; throws with a usage line on bad input. */
export function fingerprintsFromArgs(args: string[]): string[] {
  const valueOf = (flag: string) =>
    args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined;
  if (args.includes('--keystore')) {
    const file = valueOf('--keystore');
    const alias = valueOf('--alias');
    if (!file || !alias) {
      throw new Error('usage: npm run assetlinks -- --keystore FILE --alias NAME');
    }
    const output = execFileSync('keytool', ['-list', '-v', '-keystore', file, '-alias', alias], {
      encoding: 'utf8',
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    return fingerprintsFromKeytool(output);
  }
  if (args.length === 0) {
    throw new Error(
      'usage: npm run assetlinks -- <SHA-256 fingerprint>... (or --keystore FILE --alias NAME)',
    );
  }
  return args.map((arg) => {
    const fingerprint = normalizeFingerprint(arg);
    if (!fingerprint) throw new Error(`not a SHA-256 certificate fingerprint: ${arg}`);
    return fingerprint;
  });
}

if (require.main === module) {
  try {
    const fingerprints = fingerprintsFromArgs(process.argv.slice(2));
    console.log(JSON.stringify(assetLinks(androidPackage, fingerprints), null, 2));
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
