/**
 * Reads what the inspection answers (Android's module, the preview host) into a whole record:
 * every field present and well formed, or an Error. What crosses from native code or a page is
 * read with care; a half-filled record never reaches the rules.
 */
import { isJsonObject } from '@/helper/values';

import type { PackageIdentity, PackageInspection } from './types';

const DIGEST = /^[0-9a-f]{64}$/;
const VERSION_CODE = /^-?(0|[1-9][0-9]{0,18})$/;

function digests(value: unknown, field: string, atLeastOne: boolean): string[] {
  if (
    !Array.isArray(value) ||
    !value.every((item) => typeof item === 'string' && DIGEST.test(item))
  ) {
    throw new Error(`${field} is not a list of SHA-256 digests`);
  }
  if (atLeastOne && value.length === 0) throw new Error(`${field} names no certificate`);
  return [...(value as string[])];
}

/** The identity of a package as Android read it; throws for anything but a whole record. */
export function readPackageIdentity(value: unknown): PackageIdentity {
  if (!isJsonObject(value)) throw new Error('the answer is no package record');
  const { packageName, versionCode } = value;
  if (typeof packageName !== 'string' || packageName === '') {
    throw new Error('the answer names no package');
  }
  if (typeof versionCode !== 'string' || !VERSION_CODE.test(versionCode)) {
    throw new Error('the answer names no version code');
  }
  return {
    packageName,
    versionCode,
    signers: digests(value.signers, 'signers', true),
    history: digests(value.history, 'history', false),
  };
}

/** A package's inspection; throws for anything but a whole record. */
export function readInspection(value: unknown): PackageInspection {
  const identity = readPackageIdentity(value);
  const { sha256, size } = value as Record<string, unknown>;
  if (typeof sha256 !== 'string' || !DIGEST.test(sha256)) {
    throw new Error("the answer names no file's SHA-256");
  }
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new Error('the answer names no file size');
  }
  return { ...identity, sha256, size };
}
