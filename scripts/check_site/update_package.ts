/**
 * The update package that the backend offers, judged by the app's own package rules: it answers,
 * it is an Android package (not an HTML page), for this app's package, with the SHA-256 the
 * backend names when it names one.
 */
import { quoted } from '@/helper/values';
import { checkPackage, MAX_PACKAGE_BYTES, PackageRefused } from '@/loading/package_check';

import { error, fetchFollowing, warning, type Section } from './shipping';

/** What the app holds the package to. */
export interface PackageExpectation {
  /** The installed app's package name. */
  packageName: string;
  /** The SHA-256 the backend names ("androidUpdateSha256"), in lower case; none when absent. */
  sha256?: string;
  /** The build number the backend announces. */
  buildNumber: bigint;
}

const PUT_THE_PACKAGE =
  'put the release APK that npm run android:release builds at "androidUpdateLocation"';

/** Why a body is no package at all, when it plainly is not one (an HTML page, a text). */
function notAPackage(type: string, bytes: Uint8Array): string | undefined {
  const start = Buffer.from(bytes.subarray(0, 64)).toString('utf8');
  if (/^\s*text\//i.test(type) || /^\s*</.test(start)) {
    return `it is served as ${type} and begins ${quoted(start.trim())}`;
  }
  // A zip (and so an APK) begins with the local file header's signature "PK\3\4".
  if (!(bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04)) {
    return `it is no zip archive (served as ${type})`;
  }
  return undefined;
}

export async function checkUpdatePackage(
  location: string,
  expected: PackageExpectation,
): Promise<Section> {
  const section: Section = { title: `Update package ${location}`, lines: [], problems: [] };
  const fetched = await fetchFollowing(location, MAX_PACKAGE_BYTES);
  if (!fetched.ok) {
    section.problems.push(
      error(`the update package cannot be fetched: ${fetched.reason}`, 'make the location answer'),
    );
    return section;
  }
  const { status, headers, bodyText, bodyBytes, body } = fetched.response;
  const type = headers['content-type'] ?? 'no content type';
  // What arrived, not its text: a package decoded as UTF-8 grows where its bytes are not text.
  const size = bodyBytes ?? Number(headers['content-length'] ?? Buffer.byteLength(bodyText));
  section.lines.push(`status ${status}, ${type}, ${size} bytes`);
  if (status < 200 || status >= 300) {
    section.problems.push(
      error(
        `the update package answers status ${status}: the app's download fails and it opens the location in the browser`,
        'put the package at "androidUpdateLocation", or fix that address',
      ),
    );
    return section;
  }
  if (size === 0) {
    section.problems.push(error('the update package is empty', 'upload the built package again'));
    return section;
  }
  const bytes = body ?? new Uint8Array(Buffer.from(bodyText, 'utf8'));
  const plainly = notAPackage(type, bytes);
  if (plainly) {
    section.problems.push(
      error(
        `the update package is not an Android package: ${plainly}; the app refuses it`,
        PUT_THE_PACKAGE,
      ),
    );
    return section;
  }
  try {
    await checkPackage(bytes, { packageName: expected.packageName, sha256: expected.sha256 });
    section.lines.push(
      `the app's package rules pass: ${expected.packageName}${expected.sha256 ? `, SHA-256 ${expected.sha256}` : ''}`,
    );
  } catch (refusal) {
    if (!(refusal instanceof PackageRefused)) throw refusal;
    const hash = /SHA-256/.test(refusal.message);
    section.problems.push(
      error(
        `the app refuses the update package: ${refusal.message}`,
        hash
          ? 'name the SHA-256 of the package that is served in "androidUpdateSha256" (sha256sum app-release.apk), or serve the package it names'
          : PUT_THE_PACKAGE,
      ),
    );
  }
  if (!/^application\/(vnd\.android\.package-archive|octet-stream)\b/i.test(type)) {
    section.problems.push(
      warning(
        `the update package is served as ${type}`,
        'serve it as application/vnd.android.package-archive',
      ),
    );
  }
  return section;
}
