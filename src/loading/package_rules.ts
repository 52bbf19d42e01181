/**
 * The rules a downloaded update package must meet before it is offered to the installer, judged
 * on what Android itself read in it (`platform.installer.inspectPackage`) and in the installed
 * app (`ownPackage`). The installer still verifies the signature itself; these rules give the
 * user and the console a clear reason where the installer would say only "App not installed",
 * and refuse what the installer would take but the app must not (a package whose SHA-256 is not
 * the one the backend named).
 */
import type { PackageIdentity, PackageInspection } from '@/platform/installer/types';
import { quoted, textOf } from '@/helper/values';

/** Which rule a package failed. */
export type PackageRule =
  | 'unreadable' // Android cannot read the file as a signed package (the inspection failed)
  | 'hash-malformed' // the backend's androidUpdateSha256 is no SHA-256
  | 'package' // another app's package
  | 'signer' // not signed by the app's signer set, nor by a key rotated from it
  | 'version' // not newer than the installed build
  | 'hash'; // not the file whose SHA-256 the backend named

/** The judgement: the package passes, or the rule it failed; either way the console line. */
export type PackageVerdict =
  { pass: true; line: string } | { pass: false; rule: PackageRule; line: string };

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/**
 * What "androidUpdateSha256" asks for: undefined when the backend names no hash (the key absent,
 * null or ""), the digest in lower case, or null for a value that is no SHA-256 (a refusal,
 * never "no hash").
 */
export function namedSha256(value: unknown): string | undefined | null {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return SHA256_HEX.test(text) ? text.toLowerCase() : null;
}

/** Two signer sets are the same set of certificates (neither empty). */
function sameSigners(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size > 0 && left.size === right.size && [...left].every((item) => right.has(item));
}

/**
 * Whether Android's installer takes `update` as signed like `installed`: by the same signer set,
 * or by one key whose signing-certificate history (a v3 rotation) holds the installed app's one
 * current key.
 */
function signedLike(update: PackageIdentity, installed: PackageIdentity): boolean {
  if (sameSigners(update.signers, installed.signers)) return true;
  // A history ends at the signer it leads to; one that does not is no rotation to that signer.
  return (
    update.signers.length === 1 &&
    installed.signers.length === 1 &&
    update.history.at(-1) === update.signers[0] &&
    update.history.includes(installed.signers[0])
  );
}

/** The verdict refusing a package by `rule`, with the console line giving `reason`. */
export function refused(rule: PackageRule, reason: string): PackageVerdict {
  return { pass: false, rule, line: `Update package refused: ${reason}` };
}

const listed = (digests: readonly string[]) => digests.join(', ') || 'none';

/**
 * Judges the package: its package name must be the installed app's, it must be signed like the
 * installed app (`signedLike`), its version code must be greater than the installed one, and
 * when the backend names `androidUpdateSha256` (any value but absent, null or ""), the file's
 * SHA-256 must be that one, in either case of hex.
 */
export function judgePackage(
  inspection: PackageInspection,
  installed: PackageIdentity,
  androidUpdateSha256?: unknown,
): PackageVerdict {
  const named = namedSha256(androidUpdateSha256);
  if (named === null) {
    return refused(
      'hash-malformed',
      `the backend's androidUpdateSha256 ${quoted(textOf(androidUpdateSha256))} is no SHA-256 (64 hex digits)`,
    );
  }
  if (inspection.packageName !== installed.packageName) {
    return refused(
      'package',
      `it is for the package ${quoted(inspection.packageName)}, not ${installed.packageName}`,
    );
  }
  if (!signedLike(inspection, installed)) {
    return refused(
      'signer',
      `it is signed by ${listed(inspection.signers)}, not by this app's signer ${listed(installed.signers)}`,
    );
  }
  if (BigInt(inspection.versionCode) <= BigInt(installed.versionCode)) {
    return refused(
      'version',
      `its version code ${inspection.versionCode} is not above the installed ${installed.versionCode}`,
    );
  }
  if (named !== undefined && inspection.sha256 !== named) {
    return refused('hash', `its SHA-256 is ${inspection.sha256}, not the ${quoted(named)} named`);
  }
  return {
    pass: true,
    line: `Update package checked: ${inspection.packageName} version code ${inspection.versionCode}, ${inspection.size} bytes, SHA-256 ${inspection.sha256}`,
  };
}
