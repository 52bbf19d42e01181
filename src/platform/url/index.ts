/**
 * The one URL parser of the app: the WHATWG URL Standard on every target, from
 * whatwg-url-minimum (the parser Expo itself ships) with the host step it leaves out
 * (`domainToAscii`), so that a host reads as Chromium and Android's web view report it.
 * React Native's global URL is incomplete and reads some hosts differently from Chromium, so
 * nothing in the app uses the global one.
 */
import { URL as MinimumUrl } from 'whatwg-url-minimum';

import { domainToAscii, endsWell } from './domain';
import { MAX_ADDRESS_LENGTH } from './limits';
import { originPart } from './origin_part';

export { isDottedQuad } from './domain';
export { MAX_ADDRESS_LENGTH } from './limits';

/** A parsed absolute address. */
export type ParsedUrl = MinimumUrl;

/** The schemes whose hosts are domains (the others' hosts are opaque). */
const SPECIAL = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);

/** Parses an absolute address (or one relative to `base`); null when it does not parse. */
export function parseUrl(text: string, base?: string): ParsedUrl | null {
  const url = MinimumUrl.parse(text, base);
  const host = url?.hostname ?? '';
  if (url === null || host === '' || host.startsWith('[') || !SPECIAL.has(url.protocol)) {
    return url;
  }
  const ascii = domainToAscii(host);
  if (ascii === null) return null;
  // The setter parses the ASCII form again, so that an IPv4 address that folding revealed is
  // read as one; a form it refuses leaves the old host, which then fails the check below.
  if (ascii !== host) url.hostname = ascii;
  const accepted = ascii === host || url.hostname !== host;
  return accepted && endsWell(url.hostname) ? url : null;
}

/** What an address's start decides: its scheme, host and port. */
export type AddressOrigin = Pick<ParsedUrl, 'protocol' | 'host' | 'hostname' | 'port'>;

/**
 * The scheme, host and port of an absolute address, or null when it does not parse: the same as
 * `parseUrl` gives, read from the address's start alone (`originPart`), so that the cost does not
 * grow with its path, query and fragment. A decision reads these and nothing else.
 */
export function parseOrigin(text: string): AddressOrigin | null {
  return parseUrl(originPart(text));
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

/**
 * The parsed address when the text is an absolute http or https address of at most
 * `MAX_ADDRESS_LENGTH` characters; null otherwise, a longer text unread.
 */
export function parseWebUrl(text: string): ParsedUrl | null {
  if (text.length > MAX_ADDRESS_LENGTH) return null;
  const url = parseUrl(text);
  return url !== null && isWebScheme(url.protocol) ? url : null;
}
