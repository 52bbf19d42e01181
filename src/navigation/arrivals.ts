/**
 * What an address from outside opens (a tap on a notification, an opened push message, an app
 * link), and which address a browser may load at all. Only absolute http and https addresses
 * reach a web view: it has file access, so `file:`, `content:`, `javascript:` or `intent:` from a
 * push message or a domain document must never become its request. Nothing that arrives may walk
 * around the loading screen's check: while the check has not decided, the address is kept for the
 * browser the screen hands over to, and while a forced update stands it is dropped.
 */
// The own-site rule keeps its established underscore name (see src/classes/own_site.ts).
import { _isOwnWebsiteHost } from '@/classes/own_site';
import { Config } from '@/classes/config';
import { fancyPrint } from '@/helper/helper';
import { quoted } from '@/helper/values';
import { parseWebUrl } from '@/platform/url';

/**
 * What the loading screen lets through: `open` (no loading screen, or it has let the user on),
 * `pending` (its check has not decided: an arriving address is kept), `forced` (its forced
 * update stands: an arriving address is dropped).
 */
export type ArrivalGate = 'open' | 'pending' | 'forced';

let gate: ArrivalGate = 'open';
let kept: { url: string; source: string } | undefined;

/**
 * Set by the loading screen as its check goes. Closing it for a forced update drops the address
 * kept meanwhile, with one line.
 */
export function setArrivalGate(next: ArrivalGate): void {
  gate = next;
  if (next === 'forced' && kept !== undefined) {
    fancyPrint(forcedDropLine(kept.url, kept.source));
    kept = undefined;
  }
}

/** Back to a start without a loading screen: the gate open, nothing kept. */
export function _resetArrivals(): void {
  gate = 'open';
  kept = undefined;
}

/** Whether a forced update stands, so that arriving addresses are dropped. */
export function forcedUpdateStands(): boolean {
  return gate === 'forced';
}

/** The address kept while the check was pending (the latest that arrived), handed over once. */
export function takeKeptArrival(): string | undefined {
  const address = kept?.url;
  kept = undefined;
  return address;
}

function forcedDropLine(address: string, source: string): string {
  return `${source}: a forced update stands; dropped ${quoted(address)}`;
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

/**
 * What an arriving address leads to: a browser for `url` now, `url` kept for the browser the
 * loading screen hands over to, or nothing; `line` says why.
 */
export type ArrivalDecision =
  { kind: 'open' | 'keep'; url: string; line?: string } | { kind: 'drop'; line: string };

/**
 * The rule for an address that arrives from `source` (named in the line) at the gate: dropped
 * while a forced update stands, else the address `browsableAddress` gives, opened at once or kept
 * while the check is pending.
 */
export function decideArrival(
  address: string,
  source: string,
  at: ArrivalGate,
  website: () => string,
): ArrivalDecision {
  if (at === 'forced') return { kind: 'drop', line: forcedDropLine(address, source) };
  const { url, line } = browsableAddress(address, `${source}:`, website);
  return { kind: at === 'open' ? 'open' : 'keep', url, ...(line === undefined ? {} : { line }) };
}

/**
 * Takes an arriving address at the current gate: prints the decision's line and keeps the
 * address when the check is pending; the caller opens an `open` one.
 */
export function takeArrival(
  address: string,
  source: string,
  website: () => string = websiteStartAddress,
): ArrivalDecision {
  const decision = decideArrival(address, source, gate, website);
  if (decision.line) fancyPrint(decision.line);
  if (decision.kind === 'keep') {
    kept = { url: decision.url, source };
    fancyPrint(`${source}: kept until the loading screen's check decides: ${quoted(decision.url)}`);
  }
  return decision;
}
