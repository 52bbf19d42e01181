/**
 * The step of the URL Standard's host parser that whatwg-url-minimum leaves out: a domain with
 * characters beyond ASCII becomes its ASCII form ("xn--" labels), as Chromium and Android's web
 * view report it; an "xn--" label must be well-formed Punycode; and the checks that follow in the
 * Standard (forbidden domain code points, a last label that is a number) are made on the result.
 *
 * UTS #46 mapping is kept to what real host names need (Persian ones above all): compatibility
 * forms folded (NFKC: Arabic presentation forms, full-width letters and digits), lower case, the
 * code points UTS #46 ignores dropped, ZWNJ and ZWJ kept (nontransitional processing, so that
 * "نامه‌ای" keeps its joiner), controls and noncharacters refused. Its checks that only refuse
 * otherwise well-formed names are made as Chromium makes them for the joiner contexts and the
 * Bidi rule (idna_rules.ts), so that the app refuses what the web view refuses; disallowed
 * symbols are left out, since the web view never reports a host it refused.
 */
import { decode, encode } from 'punycode/';

import { bidiAllowed, joinersAllowed } from './idna_rules';

const ACE_PREFIX = 'xn--';

/** Code points that UTS #46 maps to nothing (soft hyphen, variation selectors, ...). */
const IGNORED =
  /[\u00AD\u034F\u180B-\u180D\u180F\u200B\u2060-\u2064\u206A-\u206F\uFE00-\uFE0F\uFEFF]/g;
/** The combining iota subscript, which UTS #46 folds to the letter iota (NFKC keeps it). */
const IOTA_SUBSCRIPT = /\u0345/g;
/** The full stops that UTS #46 reads as the label separator. */
const FULL_STOPS = /[\u3002\uFF0E\uFF61]/g;
/** Controls, the replacement character and noncharacters: disallowed in every label. */
const DISALLOWED = /[\x00-\x1F\x7F-\x9F\uFDD0-\uFDEF\uFFFD-\uFFFF]/;
/** The URL Standard's forbidden domain code points. */
const FORBIDDEN = /[\x00-\x20#%/:<>?@[\\\]^|\x7F]/;
const NON_ASCII = /[^\x00-\x7F]/;
/** A last label of digits alone (before one trailing dot): the host must then be an IPv4 address. */
const ENDS_IN_DIGITS = /(?:^|\.)\d+\.?$/;
const DOTTED_QUAD =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** Whether a host is an IPv4 address in its one serialised form (four decimal numbers). */
export function isDottedQuad(host: string): boolean {
  return DOTTED_QUAD.test(host);
}

/** Unicode labels mapped as UTS #46 maps them, for the names this app meets. */
function mapLabels(domain: string): string {
  return domain
    .normalize('NFKC')
    .toLowerCase()
    .replace(IGNORED, '')
    .replace(IOTA_SUBSCRIPT, '\u03B9')
    .replace(FULL_STOPS, '.')
    .normalize('NFC');
}

/**
 * The Unicode form of an ASCII "xn--" label: Punycode that decodes to a mapped, allowed,
 * non-ASCII label; null when it is not.
 */
function decodeAceLabel(label: string): string | null {
  let decoded: string;
  try {
    decoded = decode(label.slice(ACE_PREFIX.length));
  } catch {
    return null;
  }
  const valid =
    NON_ASCII.test(decoded) &&
    !DISALLOWED.test(decoded) &&
    ACE_PREFIX + encode(decoded) === label &&
    mapLabels(decoded) === decoded;
  return valid ? decoded : null;
}

/** A mapped label in its Unicode form, the one the checks read; null when it is refused. */
function unicodeLabel(label: string): string | null {
  if (!NON_ASCII.test(label)) {
    return label.startsWith(ACE_PREFIX) ? decodeAceLabel(label) : label;
  }
  return label.startsWith(ACE_PREFIX) || DISALLOWED.test(label) ? null : label;
}

function labelToAscii(label: string): string {
  return NON_ASCII.test(label) ? ACE_PREFIX + encode(label) : label;
}

/**
 * The ASCII form of a domain as whatwg-url-minimum leaves it (percent-decoded, NFC, lower case),
 * or null when the URL Standard fails the host. An ASCII domain without "xn--" labels comes back
 * as it is.
 */
export function domainToAscii(domain: string): string | null {
  let result = domain;
  if (NON_ASCII.test(domain) || domain.includes(ACE_PREFIX)) {
    const labels: string[] = [];
    for (const label of mapLabels(domain).split('.')) {
      const unicode = unicodeLabel(label);
      if (unicode === null || !joinersAllowed(unicode)) return null;
      labels.push(unicode);
    }
    if (!bidiAllowed(labels)) return null;
    result = labels.map(labelToAscii).join('.');
  }
  return result === '' || FORBIDDEN.test(result) ? null : result;
}

/**
 * Whether a host that the parser accepted passes the Standard's "ends in a number" rule: a host
 * whose last label is all digits must have been read as an IPv4 address (which serialises as a
 * dotted quad). whatwg-url-minimum takes "1.2.3.08" and "foo.09" for domains instead.
 */
export function endsWell(hostname: string): boolean {
  return !ENDS_IN_DIGITS.test(hostname) || isDottedQuad(hostname);
}
