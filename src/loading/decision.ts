/** The periodic check's decision between the browser and the update offer. */
import { empty } from '@/helper/helper';
import { textOf } from '@/helper/values';
import { parseUrl, type ParsedUrl } from '@/platform/url';

import type { JsonObject } from './answer';
import { readInteger } from './integer';

/** What one tick of the check concludes. */
export type CheckDecision =
  | { kind: 'wait' }
  | { kind: 'browser' }
  | { kind: 'update'; location: ParsedUrl; forced: boolean }
  /** An update is due but its location is no usable address. */
  | { kind: 'unusable' };

/**
 * Compares the configured build number with the installed one. `remoteConfig` is the usable
 * configuration, or undefined while there is none; the installed build counts as 1 while it is
 * unknown, and a configured number that is not an integer as 0. A missing or null
 * "androidUpdateLocation" falls back to `websiteUrl`.
 */
export function decide(
  remoteConfig: JsonObject | undefined,
  installedBuild: string,
  websiteUrl: string,
): CheckDecision {
  const configured = readInteger(remoteConfig ? textOf(remoteConfig.buildNumber) : '0') ?? 0n;
  const installed = readInteger(installedBuild) ?? 1n;
  if (!remoteConfig || empty(remoteConfig.buildNumber)) return { kind: 'wait' };
  if (installed >= configured) return { kind: 'browser' };
  const given = remoteConfig.androidUpdateLocation;
  const text = given === undefined || given === null ? websiteUrl : given;
  const location = typeof text === 'string' ? parseUrl(text) : null;
  if (!location) return { kind: 'unusable' };
  return { kind: 'update', location, forced: textOf(remoteConfig.forceUpdate) === '1' };
}
