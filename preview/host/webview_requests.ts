/**
 * The request headers of the preview's web view as Android's web view sends them: the
 * X-Requested-With header with the app's package to the origins of the settings' allow list, and
 * for the documents that the host fetches itself, the headers that Chromium's network stack
 * would add to the page's own (not those of the host's HTTP client).
 */
import { isWebScheme, parseUrl } from '@/platform/url';

import { androidPackage } from '../../plugins/app_config';

/** The header that names the embedding app, as the request carries it. */
const REQUESTED_WITH = 'x-requested-with';

/**
 * Whether a request to `url` gets X-Requested-With under the allow list `origins` (each
 * "scheme://host" or "scheme://host:port", as Android's origin rules spell them; no port: the
 * scheme's default). A name that the preview answers itself (the demo shop, a `--host` entry)
 * stands for a server on its default port: its loopback port is the preview's, not the shop's.
 */
export function getsRequestedWith(
  url: string,
  origins: readonly string[],
  mappedHosts: Readonly<Record<string, string>>,
): boolean {
  const target = parseUrl(url);
  if (!target || !isWebScheme(target.protocol)) return false;
  const mapped = Object.hasOwn(mappedHosts, target.hostname);
  return origins.some((origin) => {
    const rule = parseUrl(origin);
    if (!rule || rule.protocol !== target.protocol || rule.hostname !== target.hostname) {
      return false;
    }
    // The parser reads a scheme's default port as none, so "" stands for 80 or 443 on both sides.
    return mapped || rule.port === target.port;
  });
}

/**
 * The page's request headers with X-Requested-With set to the app's package when the origin is
 * allow-listed. Elsewhere the page's own value (a script's `XMLHttpRequest`) goes out as the page
 * set it: Android's web view only adds its header, it takes none of the page's away.
 */
export function withRequestedWith(
  url: string,
  headers: Readonly<Record<string, string>>,
  origins: readonly string[],
  mappedHosts: Readonly<Record<string, string>>,
): Record<string, string> {
  if (!getsRequestedWith(url, origins, mappedHosts)) return { ...headers };
  const out = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== REQUESTED_WITH),
  );
  out[REQUESTED_WITH] = androidPackage;
  return out;
}

/**
 * The encodings Chromium asks for: "gzip, deflate" over http and, over https, Brotli too
 * (Chromium also names zstd there, which the host's client cannot decode: it is left out).
 */
export function chromiumAcceptEncoding(url: string): string {
  return parseUrl(url)?.protocol === 'https:' ? 'gzip, deflate, br' : 'gzip, deflate';
}
