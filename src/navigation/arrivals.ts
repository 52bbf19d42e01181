/**
 * What an address from outside opens (a tap on a notification, an opened push message, an app
 * link), and which address a browser may load at all. Only absolute http and https addresses
 * reach a web view: it has file access, so `file:`, `content:`, `javascript:` or `intent:` from a
 * push message or a domain document must never become its request. While a forced update stands,
 * nothing that arrives may replace the loading screen that shows it.
 */
// The own-site rule keeps its established underscore name (see src/browser/own_site.ts).
import { _isOwnWebsiteHost } from '@/browser/own_site';
import { Config } from '@/classes/config';
import { fancyPrint } from '@/helper/helper';
import { shortened } from '@/helper/values';
import { parseWebUrl } from '@/platform/url';

let forcedUpdate = false;

/** Set by the loading screen while its forced update stands, and cleared when it no longer does. */
export function setForcedUpdateStanding(standing: boolean): void {
  forcedUpdate = standing;
}

/** Whether a forced update stands, so that arriving addresses are dropped. */
export function forcedUpdateStands(): boolean {
  return forcedUpdate;
}

/** Outside text as a console line shows it: cut short and quoted, so no control character acts. */
function quoted(text: string): string {
  return JSON.stringify(shortened(text));
}

/**
 * The website's start address as a browser may load it: `Config.websiteUrl` when it is an
 * absolute http or https address, else the build's built-in website address, with one line.
 * (A domain document may name any text that looks like an address, a `file:` one included.)
 */
export function websiteStartAddress(): string {
  const website = Config.websiteUrl;
  if (parseWebUrl(website)) return website;
  const builtIn = Config.builtInWebsiteUrl;
  fancyPrint(
    `The website address ${quoted(website)} is not a web address; using the built-in ${builtIn}`,
  );
  return builtIn;
}

/**
 * An address a browser may load, its host (null when even the fallback does not parse), and the
 * line to print when it is not the one asked for.
 */
export interface BrowsableAddress {
  url: string;
  host: string | null;
  line?: string;
}

/**
 * The address a browser opens for `address`: its parsed form when it is an absolute http or https
 * address, else `website()` (the website's start address) and a line that begins with `what`.
 */
export function browsableAddress(
  address: string,
  what: string,
  website: () => string,
): BrowsableAddress {
  const url = parseWebUrl(address);
  if (url) return { url: url.href, host: url.hostname };
  const fallback = website();
  const parsed = parseWebUrl(fallback);
  return {
    url: parsed?.href ?? fallback,
    host: parsed?.hostname ?? null,
    line: `${what} ${quoted(address)} is not a web address; opening ${fallback}`,
  };
}

/**
 * The address of an app link that may be taken: an http or https address on one of the
 * merchant's own hosts, in its parsed text form. Any app can hand the activity a link, so
 * anything else is refused (the intent filter names only own hosts, so real app links pass).
 */
export function acceptedLink(link: string): string | undefined {
  const url = parseWebUrl(link);
  return url && _isOwnWebsiteHost(url.hostname) ? url.href : undefined;
}

/** What an arriving address leads to: a browser for `url`, or nothing; `line` says why. */
export type ArrivalDecision =
  { kind: 'open'; url: string; line?: string } | { kind: 'drop'; line: string };

/**
 * The rule for an address that arrives from `source` (named in the line): dropped while a forced
 * update stands, else opened as `browsableAddress` says.
 */
export function decideArrival(
  address: string,
  source: string,
  forced: boolean,
  website: () => string,
): ArrivalDecision {
  if (forced) {
    return { kind: 'drop', line: `${source}: a forced update stands; dropped ${quoted(address)}` };
  }
  return { kind: 'open', ...browsableAddress(address, `${source}:`, website) };
}
