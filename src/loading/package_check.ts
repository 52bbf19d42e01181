/**
 * What the downloaded update package must show before it reaches the installer: the SHA-256 the
 * backend named, if it named one, and a manifest for the installed app's own package. (The
 * installer itself refuses a package signed with another key, so the signature is not checked
 * here.)
 */
import { manifestPackageName } from '@/helper/android_manifest';
import { sha256Hex } from '@/helper/sha256';
import { errorText, quoted } from '@/helper/values';
import { readZipEntry } from '@/helper/zip';

/** The largest package read for the check; a larger one is refused unread. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;
/** The largest manifest inflated; real ones are tens of kilobytes. */
const MAX_MANIFEST_BYTES = 1024 * 1024;

/** A package that must not be installed; the message says why, for the console. */
export class PackageRefused extends Error {
  override name = 'PackageRefused';
}

/** What the package must match. */
export interface PackageExpectation {
  /** The installed app's package name. */
  packageName: string;
  /** The SHA-256 the backend named, in lower-case hex, or undefined when it named none. */
  sha256?: string;
}

/** Throws `PackageRefused` unless the package's bytes meet `expected`. */
export async function checkPackage(bytes: Uint8Array, expected: PackageExpectation): Promise<void> {
  if (expected.sha256 !== undefined) {
    const actual = await sha256Hex(bytes);
    if (actual !== expected.sha256) {
      throw new PackageRefused(
        `its SHA-256 is ${actual}, not the ${quoted(expected.sha256)} named`,
      );
    }
  }
  let name: string;
  try {
    const manifest = readZipEntry(bytes, 'AndroidManifest.xml', MAX_MANIFEST_BYTES);
    if (manifest === null) throw new Error('there is no AndroidManifest.xml');
    name = manifestPackageName(manifest);
  } catch (error) {
    throw new PackageRefused(`its manifest cannot be read: ${errorText(error)}`);
  }
  if (name !== expected.packageName) {
    throw new PackageRefused(`it is for the package ${quoted(name)}, not ${expected.packageName}`);
  }
}
