/** What counts as the merchant's own host and address. */
import { Config } from '@/classes/config';
import { parseUrl } from '@/platform/url';

/** A host name in the form used for every comparison: lower case, one leading "www." dropped. */
export function _normalizeHost(host: string | null | undefined): string {
  if (!host) return '';
  const lower = host.toLowerCase();
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

/**
 * Whether a host belongs to the merchant: a member of `Config.websiteHosts`, or, while that set is
 * empty, the host of `Config.websiteUrl`. No parent or subdomain matching.
 */
export function _isOwnWebsiteHost(host: string | null | undefined): boolean {
  const name = _normalizeHost(host);
  if (name === '') return false;
  if (Config.websiteHosts.size > 0) return Config.websiteHosts.has(name);
  return name === _normalizeHost(parseUrl(Config.websiteUrl)?.hostname);
}

/** Whether an address's host is the merchant's own; an address that does not parse has none. */
export function _isOwnWebsiteUrl(url: string | null | undefined): boolean {
  if (url == null) return false;
  return _isOwnWebsiteHost(parseUrl(url)?.hostname);
}
