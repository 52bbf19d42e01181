/** The periodic check's decision between the browser and the update offer. */
import { empty } from '@/helper/helper';
import { textOf } from '@/helper/values';
import { parseWebUrl, type ParsedUrl } from '@/platform/url';

import type { JsonObject } from './answer';
import { readInteger } from './integer';
import { chooseStoreAddress, type StoreAddress } from './store_update';

/** What one tick of the check concludes. */
export type CheckDecision =
  | { kind: 'wait' }
  | { kind: 'browser' }
  /** `sha256`: what the package's SHA-256 must be, when the configuration names it. */
  | {
      kind: 'update';
      location: ParsedUrl;
      forced: boolean;
      sha256?: string;
      /** In a store build: the store address chosen (`location` is its address), and why. */
      store?: StoreAddress;
    }
  /** An update is due but its location is no http or https address. */
  | { kind: 'unusable'; forced: boolean };

/** The SHA-256 that "androidUpdateSha256" names, in lower case; undefined when it names none. */
export function expectedSha256(value: unknown): string | undefined {
  const text = empty(value) ? '' : textOf(value).trim().toLowerCase();
  return text === '' ? undefined : text;
}

/**
 * Compares the configured build number with the installed one. `remoteConfig` is the usable
 * configuration, or undefined while there is none; the installed build counts as 1 while it is
 * unknown, and a configured number that is not an integer as 0. A missing or null
 * "androidUpdateLocation" falls back to `websiteUrl`; a location that is not an absolute http or
 * https address is never downloaded nor opened (`unusable`). A store build passes its store page
 * (`storeUrl`): the location is then the store address chosen by `chooseStoreAddress`, never
 * unusable.
 */
export function decide(
  remoteConfig: JsonObject | undefined,
  installedBuild: string,
  websiteUrl: string,
  storeUrl?: string,
): CheckDecision {
  const configured = readInteger(remoteConfig ? textOf(remoteConfig.buildNumber) : '0') ?? 0n;
  const installed = readInteger(installedBuild) ?? 1n;
  if (!remoteConfig || empty(remoteConfig.buildNumber)) return { kind: 'wait' };
  if (installed >= configured) return { kind: 'browser' };
  const given = remoteConfig.androidUpdateLocation;
  const forced = textOf(remoteConfig.forceUpdate) === '1';
  if (storeUrl !== undefined) {
    const store = chooseStoreAddress(given, storeUrl);
    return { kind: 'update', location: store.url, forced, store };
  }
  const text = given === undefined || given === null ? websiteUrl : given;
  const location = typeof text === 'string' ? parseWebUrl(text) : null;
  if (!location) return { kind: 'unusable', forced };
  const sha256 = expectedSha256(remoteConfig.androidUpdateSha256);
  return { kind: 'update', location, forced, sha256 };
}
