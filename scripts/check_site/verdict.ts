/**
 * What the loading screen does with the backend's configuration answer: open the shop, offer or
 * force the update, or show its error dialog. It asks the screen's own rules, so the preflight
 * cannot drift from the app.
 */
import { isJsonObject, shortened, textOf } from '@/helper/values';
import { judgeAnswer, UNKNOWN_ERROR_MESSAGE, type JsonObject } from '@/loading/answer';
import { decide } from '@/loading/decision';
import { storeAddressLine } from '@/loading/store_update';
import { readInteger } from '@/loading/integer';

/** The loading screen's outcome; `why` explains an error dialog that the answer does not word. */
export type LoadingVerdict =
  | { kind: 'open'; url: string; configured: bigint; installed: bigint }
  | {
      kind: 'update';
      forced: boolean;
      location: string;
      /** The answer's "androidUpdateSha256" as it came (judged with the package). */
      sha256?: unknown;
      /** In a store build: why the offer opens `location` (nothing is downloaded). */
      storeSource?: string;
      version: string;
      configured: bigint;
      installed: bigint;
    }
  | { kind: 'error'; message: string; why?: string };

// Why a successful answer still ends in the unspecified error: the screen refuses it at once.
function refusalReason(answer: JsonObject): string | undefined {
  if (answer.status !== 'success') return undefined;
  const data = answer.data;
  if (!isJsonObject(data)) return `"data" is ${shortened(textOf(data), 120)}, not an object`;
  const given = shortened(textOf(data.buildNumber), 120);
  return `"buildNumber" (${given}) counts as empty, so no decision is possible`;
}

/**
 * Judges an answer of `Config.loadRemoteConfig` (undefined when it was not a JSON object) for an
 * installed build number, as the loading screen's configuration request and periodic check do.
 */
export function loadingVerdict(
  answer: JsonObject | undefined,
  installedBuild: string,
  initialUrl: string,
  websiteUrl: string,
  storeUrl?: string,
): LoadingVerdict {
  const judged = judgeAnswer(answer);
  if (!judged.usable) {
    const why =
      judged.message === UNKNOWN_ERROR_MESSAGE && answer ? refusalReason(answer) : undefined;
    return { kind: 'error', message: judged.message, ...(why ? { why } : {}) };
  }
  const config = judged.remoteConfig;
  const decision = decide(config, installedBuild, websiteUrl, storeUrl);
  const configured = readInteger(textOf(config.buildNumber)) ?? 0n;
  const installed = readInteger(installedBuild) ?? 1n;
  switch (decision.kind) {
    case 'browser':
      return { kind: 'open', url: initialUrl, configured, installed };
    case 'update':
      return {
        kind: 'update',
        forced: decision.forced,
        location: decision.location.href,
        ...(decision.sha256 !== undefined ? { sha256: decision.sha256 } : {}),
        ...(decision.store ? { storeSource: storeAddressLine(decision.store) } : {}),
        version: textOf(config.versionCode),
        configured,
        installed,
      };
    case 'unusable': {
      const given = config.androidUpdateLocation;
      const shown = JSON.stringify(shortened(textOf(given ?? websiteUrl), 120));
      const why = `"androidUpdateLocation" ${shown} is not an address`;
      return { kind: 'error', message: UNKNOWN_ERROR_MESSAGE, why };
    }
    case 'wait':
      // Not reached with a usable answer; the screen would give up after its decision time-out.
      return { kind: 'error', message: UNKNOWN_ERROR_MESSAGE, why: 'no decision is reached' };
  }
}
