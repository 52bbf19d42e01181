/**
 * The start of an address that decides its scheme, host and port, and whether it parses at all.
 * In the URL Standard's parser only the scheme and the authority (user, host, port) can fail or
 * set those; the path, query and fragment that follow are taken whatever they hold. So the text
 * is cut after the character that ends the authority (kept, so that what stood before it is read
 * exactly as in the whole address). Anything unusual at the start (blanks or controls before the
 * scheme, a tab inside it, a file address) keeps the whole text.
 */

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/** Schemes whose authority ends at "\" too, after any run of slashes (file: is kept whole). */
const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
/** The slashes (either way) that a special scheme skips; tabs and newlines are dropped anyway. */
const SPECIAL_SLASHES = /[/\\\t\n\r]*/y;
/** The "//" that opens another scheme's authority. */
const AUTHORITY_SLASHES = /[\t\n\r]*\/[\t\n\r]*\//y;
const SPECIAL_END = /[/\\?#]/g;
const AUTHORITY_END = /[/?#]/g;

function cutAfter(text: string, end: RegExp, from: number): string {
  end.lastIndex = from;
  const found = end.exec(text);
  return found ? text.slice(0, found.index + 1) : text;
}

/** The part of `text` that decides what `parseOrigin` gives: its start, or all of it. */
export function originPart(text: string): string {
  const scheme = SCHEME.exec(text)?.[0];
  if (scheme === undefined) return text;
  const name = scheme.slice(0, -1).toLowerCase();
  if (name === 'file') return text;
  if (SPECIAL.has(name)) {
    SPECIAL_SLASHES.lastIndex = scheme.length;
    SPECIAL_SLASHES.exec(text);
    return cutAfter(text, SPECIAL_END, SPECIAL_SLASHES.lastIndex);
  }
  AUTHORITY_SLASHES.lastIndex = scheme.length;
  if (AUTHORITY_SLASHES.exec(text) === null) {
    // No authority: an opaque path or a path alone, which never fails and holds no host.
    return scheme;
  }
  return cutAfter(text, AUTHORITY_END, AUTHORITY_SLASHES.lastIndex);
}
