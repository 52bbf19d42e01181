/**
 * `--host NAME=IP`: a host name answered at an address of the user's choice, for the host's
 * transport and for Chromium alike (like curl's --resolve), so that a shop running on this machine
 * or the local network can be used under its real names.
 */
import { isIP } from 'node:net';

import { parseUrl } from '@/platform/url';

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** Reads one NAME=IP entry; throws one clear line for anything else. */
export function readHostEntry(text: string): [name: string, address: string] {
  const at = text.indexOf('=');
  if (at < 0)
    throw new Error(`--host needs NAME=IP, such as shop.example.ir=127.0.0.1, not "${text}"`);
  const name = text.slice(0, at).trim().toLowerCase();
  const address = text
    .slice(at + 1)
    .trim()
    .replace(/^\[(.*)\]$/, '$1');
  if (!HOST_NAME.test(name)) throw new Error(`--host: "${name}" is not a host name`);
  if (isIP(address) === 0) {
    throw new Error(
      `--host: "${address}" is not an IP address (give ${name}=127.0.0.1 or the like)`,
    );
  }
  return [name, address];
}

/** Whether an address is on this machine or a private network (where a staging shop runs). */
export function isLocalAddress(address: string): boolean {
  if (isIP(address) === 6) return address === '::1' || /^f[cd]/i.test(address);
  const [a, b] = address.split('.').map(Number);
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Where the host's own fetch of `url` goes: at a mapped name's address, with the name as Host.
 * Only http is mapped: an https request keeps its name (the certificate is checked for it) and
 * is resolved through DNS.
 */
export function mappedRequest(
  url: string,
  hosts: Record<string, string>,
): { url: string; headers: Record<string, string> } {
  const parsed = parseUrl(url);
  const address = parsed && hosts[parsed.hostname];
  if (!parsed || !address || parsed.protocol !== 'http:') return { url, headers: {} };
  const host = parsed.host;
  // The URL takes an IPv6 address only in brackets (it ignores a bare one).
  parsed.hostname = isIP(address) === 6 ? `[${address}]` : address;
  return { url: parsed.href, headers: { host } };
}
