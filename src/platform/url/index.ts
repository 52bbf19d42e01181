/**
 * The one URL parser of the app: the WHATWG URL Standard, from whatwg-url, on every target.
 * React Native's global URL is incomplete and reads some hosts differently from Chromium, so
 * nothing in the app uses the global one.
 */
import { URL as WhatwgUrl } from 'whatwg-url';

/** A parsed absolute address. */
export type ParsedUrl = InstanceType<typeof WhatwgUrl>;

/** Parses an absolute address (or one relative to `base`); null when it does not parse. */
export function parseUrl(text: string, base?: string): ParsedUrl | null {
  try {
    return base === undefined ? new WhatwgUrl(text) : new WhatwgUrl(text, base);
  } catch {
    return null;
  }
}

/** The host name of an absolute address, in lower case and without its port; null when it has none. */
export function hostOf(text: string): string | null {
  const url = parseUrl(text);
  return url && url.hostname !== '' ? url.hostname.toLowerCase() : null;
}

/** Whether a parsed scheme ("https:", as `protocol` reads) is one of the web's, http or https. */
export function isWebScheme(protocol: string): boolean {
  return protocol === 'http:' || protocol === 'https:';
}

/** The parsed address when the text is an absolute http or https address; null otherwise. */
export function parseWebUrl(text: string): ParsedUrl | null {
  const url = parseUrl(text);
  return url !== null && isWebScheme(url.protocol) ? url : null;
}
