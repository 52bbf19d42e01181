/**
 * What counts as the merchant's own, and the marks that tell the merchant's server a request
 * comes from the app. Pure: they read `Config` (fixed once start-up is over) and nothing else.
 *
 * The rules keep their established names (`_normalizeHost`, `_isOwnWebsiteUrl`, ...): the
 * underscore is part of the name the rest of the team knows them by, not a mark of a file's own,
 * so other files (the navigation policy, the app-link handler) import them as they are.
 */
import { Config } from '@/classes/config';
import { hostOf, parseUrl } from '@/platform/url';

/** The marking header's name. */
export const MARK_HEADER_NAME = 'IS-IN-APP-BROWSER';
/** The marking header's value. */
export const MARK_HEADER_VALUE = '1';

/** A host in the form used for every comparison: lower case, one leading "www." dropped. */
export function _normalizeHost(host?: string | null): string {
  if (host == null || host === '') return '';
  const lower = host.toLowerCase();
  // Surrounding blanks are kept on purpose: " shop.example" is not a host the web view reports.
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

// The website address's normalised host, read again only when the address changes (tests set it).
let website: { url: string; host: string } | undefined;

function websiteHost(): string {
  if (website === undefined || website.url !== Config.websiteUrl) {
    website = { url: Config.websiteUrl, host: _normalizeHost(hostOf(Config.websiteUrl)) };
  }
  return website.host;
}

/** Whether a host belongs to the merchant: exact membership, no parent or subdomain matching. */
export function _isOwnWebsiteHost(host?: string | null): boolean {
  const name = _normalizeHost(host);
  if (name === '') return false;
  if (Config.websiteHosts.size > 0) return Config.websiteHosts.has(name);
  return name === websiteHost();
}

/** Whether a reported address is on an own host; an address that does not parse has no host. */
export function _isOwnWebsiteUrl(url?: string | null): boolean {
  if (url == null) return false;
  const parsed = parseUrl(url);
  return parsed !== null && _isOwnWebsiteHost(parsed.hostname);
}

/** The marking header, as a new map each time so that no caller can change another's copy. */
export function _inAppBrowserHeaders(): Record<string, string> {
  return { [MARK_HEADER_NAME]: MARK_HEADER_VALUE };
}

/** The given headers with the mark added over them; names are compared exactly, case included. */
export function withMarkingHeader(
  headers?: Readonly<Record<string, string>>,
): Record<string, string> {
  return { ...headers, ..._inAppBrowserHeaders() };
}

/** Whether the headers already map the marking header's exact name to its value. */
export function carriesMark(headers?: Readonly<Record<string, string>>): boolean {
  return headers !== undefined && Object.hasOwn(headers, MARK_HEADER_NAME)
    ? headers[MARK_HEADER_NAME] === MARK_HEADER_VALUE
    : false;
}

/** The origins that may receive the web view's X-Requested-With header: https then http per host. */
export function _ownSiteRequestedWithOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const entry of Config.websiteHosts) {
    const name = _normalizeHost(entry);
    if (name === '') continue;
    origins.add(`https://${name}`);
    origins.add(`http://${name}`);
  }
  return origins;
}

/**
 * A host as a single-quoted script literal: quotes and backslashes escaped, and control and line
 * separator characters (which a domain document may hold and no literal may) as \u escapes.
 */
function scriptLiteral(text: string): string {
  const escaped = text.replace(/[\\']|[\u0000-\u001f\u2028\u2029]/g, (character) =>
    character === '\\' || character === "'"
      ? `\\${character}`
      : `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `'${escaped}'`;
}

/**
 * The page script that adds the marking header to every XMLHttpRequest of an own page. It keeps
 * its own host list (no fallback to the website address) and leaves fetch alone.
 */
export function _ownSiteAjaxHeaderScript(): string {
  const hosts = [...Config.websiteHosts].map(scriptLiteral).join(',');
  const lines: [number, string][] = [
    [6, '(function () {'],
    [8, `const ownHosts = [${hosts}];`],
    [8, "const currentHost = location.hostname.replace(/^www\\./, '').toLowerCase();"],
    [8, 'if (!ownHosts.includes(currentHost)) return;'],
    [8, `const headerName = '${MARK_HEADER_NAME}';`],
    [8, `const headerValue = '${MARK_HEADER_VALUE}';`],
    [8, 'const open = XMLHttpRequest.prototype.open;'],
    [8, 'const send = XMLHttpRequest.prototype.send;'],
    [8, 'XMLHttpRequest.prototype.open = function () {'],
    [10, 'this._appHeaderPending = true;'],
    [10, 'return open.apply(this, arguments);'],
    [8, '};'],
    [8, 'XMLHttpRequest.prototype.send = function (body) {'],
    [10, 'if (this._appHeaderPending) {'],
    [12, 'try { this.setRequestHeader(headerName, headerValue); } catch (e) {}'],
    [12, 'this._appHeaderPending = false;'],
    [10, '}'],
    [10, 'return send.apply(this, arguments);'],
    [8, '};'],
    [6, '})();'],
    [4, ''],
  ];
  return lines.map(([indent, text]) => ' '.repeat(indent) + text).join('\n');
}
