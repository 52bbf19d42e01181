/**
 * The update package that the backend offers, judged as the app judges it: downloaded, read by
 * the same inspection the preview host uses for Android's (`inspectPackage`) and put to the app's
 * own rules (`judgePackage`: this app's package, signed like it, newer than the installed build,
 * the SHA-256 the backend names), and one rule more that only the backend can break: a version
 * code no lower than the "buildNumber" it announces, since a lower one makes every user update in
 * a loop.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { errorText, quoted } from '@/helper/values';
import { judgePackage, type PackageVerdict } from '@/loading/package_rules';
import { inspectPackage } from '@/platform/installer/node';
import type { PackageIdentity, PackageInspection } from '@/platform/installer/types';

import {
  error,
  fetchFollowing,
  NAME_THE_KEY,
  warning,
  type Problem,
  type Section,
} from './shipping';

/** What the app holds the package to. */
export interface PackageExpectation {
  /** The installed app's package name. */
  packageName: string;
  /** The installed build number (the version code the update must exceed). */
  installedBuild: bigint;
  /** The build number the backend announces. */
  buildNumber: bigint;
  /** The answer's "androidUpdateSha256" as it came; undefined when it names none. */
  sha256?: unknown;
  /**
   * SHA-256 fingerprints of the certificate the installed app is signed with (AB:CD:... or hex);
   * the signer is not checked when none is given.
   */
  signers: readonly string[];
}

/** The largest package downloaded for the check; the app's own download takes no larger one. */
const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

const PUT_THE_PACKAGE =
  'put the release APK that npm run android:release builds at "androidUpdateLocation"';

/** What to do about each rule the package failed. */
const NEXT: Record<Exclude<PackageVerdict, { pass: true }>['rule'], string> = {
  unreadable: PUT_THE_PACKAGE,
  'hash-malformed':
    'give "androidUpdateSha256" as 64 hex digits (sha256sum app-release.apk), or leave it out',
  package: PUT_THE_PACKAGE,
  signer:
    'sign the package with the upload key the installed app was signed with (npm run android:release)',
  version: 'raise appVersion in app.config.ts, build the release again and serve that package',
  hash: 'name the SHA-256 of the package that is served in "androidUpdateSha256" (sha256sum app-release.apk), or serve the package it names',
};

/** Why a body is plainly no package (an HTML page, a text, no zip), before it is read as one. */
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

/** A fingerprint as the inspection writes signers: lower-case hex without colons. */
const asSigner = (fingerprint: string) => fingerprint.replace(/:/g, '').toLowerCase();

/** Reads the package as Android would, from a file of its own that is removed afterwards. */
async function inspect(bytes: Uint8Array): Promise<PackageInspection> {
  const dir = await mkdtemp(path.join(tmpdir(), 'norvela-check-site-'));
  try {
    const file = path.join(dir, 'Norvela.apk');
    await writeFile(file, bytes);
    return await inspectPackage(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The app's verdict, with each of the installed app's possible signers (the upload key, and
 * Play's app signing key when given): the package passes when it passes with one of them.
 */
function judged(inspection: PackageInspection, expected: PackageExpectation): PackageVerdict {
  const installed = (signers: string[]): PackageIdentity => ({
    packageName: expected.packageName,
    versionCode: String(expected.installedBuild),
    signers,
    history: [],
  });
  // Without a fingerprint the signer cannot be known: the package's own counts, and it is said.
  const sets =
    expected.signers.length > 0 ? expected.signers.map((s) => [asSigner(s)]) : [inspection.signers];
  const verdicts = sets.map((signers) =>
    judgePackage(inspection, installed(signers), expected.sha256),
  );
  return verdicts.find((v) => v.pass) ?? verdicts[0];
}

/** The package's problems by the app's rules, and the line that says what it is. */
function packageProblems(
  inspection: PackageInspection,
  expected: PackageExpectation,
): [string[], Problem[]] {
  const lines: string[] = [];
  const problems: Problem[] = [];
  const verdict = judged(inspection, expected);
  if (verdict.pass) lines.push(`the app's package rules pass: ${verdict.line}`);
  else
    problems.push(error(`the app refuses the update package: ${verdict.line}`, NEXT[verdict.rule]));
  if (expected.signers.length === 0) {
    problems.push(
      warning(
        `the update package's signer is not checked (it is signed by ${inspection.signers.join(', ') || 'none'})`,
        NAME_THE_KEY,
      ),
    );
  }
  if (BigInt(inspection.versionCode) < expected.buildNumber) {
    problems.push(
      error(
        `the update package's version code ${inspection.versionCode} is lower than the buildNumber ${expected.buildNumber} the backend announces: once installed, the app offers the same update again at every start`,
        'serve the package built with that version code, or announce its version code as "buildNumber"',
      ),
    );
  }
  return [lines, problems];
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
  let inspection: PackageInspection;
  try {
    inspection = await inspect(bytes);
  } catch (cause) {
    section.problems.push(
      error(
        `the app refuses the update package: Android cannot read it: ${errorText(cause)}`,
        PUT_THE_PACKAGE,
      ),
    );
    return section;
  }
  const [lines, problems] = packageProblems(inspection, expected);
  section.lines.push(...lines);
  section.problems.push(...problems);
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
