/**
 * What the loading screen does with the backend's configuration answer: open the shop, offer or
 * force the update, show an error dialog, or keep waiting without a decision.
 */
import { empty, textOf } from '@/helper/helper';
import { parseUrl } from '@/platform/url';

export type LoadingVerdict =
  | { kind: 'open'; url: string; configured: number; installed: number }
  | {
      kind: 'update';
      forced: boolean;
      location: string;
      version: string;
      configured: number;
      installed: number;
    }
  | { kind: 'error'; message: string }
  | { kind: 'waits'; why: string };

const INTEGER = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;
const INT64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/** A text read as a 64-bit integer (decimal, or hexadecimal after 0x), or the fallback. */
export function readInteger(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return fallback;
  const negative = trimmed.startsWith('-');
  const digits = trimmed.replace(/^[+-]/, '');
  const magnitude = BigInt(digits);
  const value = negative ? -magnitude : magnitude;
  return value < INT64.min || value > INT64.max ? fallback : Number(value);
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Judges an answer of `Config.loadRemoteConfig` (undefined when it was not a JSON object) for an
 * installed build number, as the loading screen's configuration request and periodic check do.
 */
export function loadingVerdict(
  answer: Json | undefined,
  installedBuild: string,
  initialUrl: string,
  websiteUrl: string,
): LoadingVerdict {
  if (answer?.status !== 'success') {
    const message = answer?.message;
    return { kind: 'error', message: message == null ? 'خطای نامشخص' : textOf(message) };
  }
  if (empty(answer.data)) return { kind: 'error', message: 'تنظیمات پیکربندی خالی است' };
  const data = answer.data;
  if (!isObject(data)) return { kind: 'waits', why: `"data" is ${textOf(data)}, not an object` };
  if (empty(data.buildNumber)) {
    return {
      kind: 'waits',
      why: `"buildNumber" (${textOf(data.buildNumber)}) counts as empty, so the check never decides`,
    };
  }
  const configured = readInteger(textOf(data.buildNumber), 0);
  const installed = readInteger(installedBuild, 1);
  if (installed >= configured) return { kind: 'open', url: initialUrl, configured, installed };
  const location = data.androidUpdateLocation == null ? websiteUrl : data.androidUpdateLocation;
  if (typeof location !== 'string' || !parseUrl(location)) {
    return {
      kind: 'waits',
      why: `"androidUpdateLocation" ${JSON.stringify(location)} is not an address`,
    };
  }
  return {
    kind: 'update',
    forced: textOf(data.forceUpdate) === '1',
    location,
    version: textOf(data.versionCode),
    configured,
    installed,
  };
}
