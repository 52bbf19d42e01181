/**
 * What breaks shipping beyond the documents and the backend's answer: the website's start page,
 * the offered update package, and each app-link host's assetlinks.json. Each check fetches with
 * the app's own Node transport (its trust, the host map) and gives its findings as lines and
 * problems.
 */
import { _isOwnWebsiteUrl } from '@/classes/own_site';
import { errorText, isJsonObject, shortened } from '@/helper/values';
import { platform } from '@/platform';
import type { HttpRawResponse } from '@/platform/http/types';
import { parseUrl } from '@/platform/url';

import { normalizeFingerprint } from '../assetlinks';

/** Something that stops (error) or may hurt (warning) a release, and what to do about it. */
export interface Problem {
  level: 'error' | 'warning';
  text: string;
  next: string;
  /** A warning that a release build fails on, though a staging run need not (plain http). */
  failsRelease?: boolean;
}

/** One check's findings. */
export interface Section {
  title: string;
  lines: string[];
  problems: Problem[];
}

const LIMITS = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };
const MAX_REDIRECTS = 10;
/** The most of a start page read; a shop's page is tens of kilobytes. */
const MAX_PAGE_BYTES = 8 * 1024 * 1024;

type Fetched =
  | { ok: true; hops: string[]; response: HttpRawResponse }
  | { ok: false; hops: string[]; reason: string };

/**
 * GETs an address and follows its redirects (as the web view and the download do); a body past
 * `maxBodyBytes` fails the fetch.
 */
export async function fetchFollowing(address: string, maxBodyBytes?: number): Promise<Fetched> {
  const hops = [address];
  for (;;) {
    const result = await platform.http.send({
      method: 'GET',
      url: hops.at(-1)!,
      headers: {},
      ...LIMITS,
      maxBodyBytes,
    });
    if (!result.ok) {
      const { error } = result;
      const reason = error.tlsHandshake
        ? `the TLS handshake failed (is the certificate trusted?): ${error.cause}`
        : `${error.kind}: ${error.cause}`;
      return { ok: false, hops, reason };
    }
    const { status, headers } = result.response;
    if (status < 300 || status >= 400 || !headers.location) return { ...result, hops };
    if (hops.length > MAX_REDIRECTS) {
      return { ok: false, hops, reason: `more than ${MAX_REDIRECTS} redirects` };
    }
    hops.push(parseUrl(headers.location, hops.at(-1))?.href ?? headers.location);
  }
}

export const error = (text: string, next: string): Problem => ({ level: 'error', text, next });
export const warning = (text: string, next: string): Problem => ({
  level: 'warning',
  text,
  next,
});

/** The next step of a check that needs the signing certificate and was given none. */
export const NAME_THE_KEY =
  "give the upload key's SHA-256 with --fingerprint SHA256, or set the NORVELA_KEYSTORE_* variables";

/** The start page's check, with the page where the app ends up when it is HTML. */
export type StartPageSection = Section & { page?: { url: string; html: string } };

/** The start page: it answers, it is HTML, and it ends on one of the shop's own hosts. */
export async function checkStartPage(websiteUrl: string): Promise<StartPageSection> {
  const section: StartPageSection = { title: `Start page ${websiteUrl}`, lines: [], problems: [] };
  const fetched = await fetchFollowing(websiteUrl, MAX_PAGE_BYTES);
  if (fetched.hops.length > 1) section.lines.push(`redirects: ${fetched.hops.join(' -> ')}`);
  if (!fetched.ok) {
    section.problems.push(
      error(`the start page cannot be fetched: ${fetched.reason}`, 'make the website answer'),
    );
    return section;
  }
  const { status, headers } = fetched.response;
  const final = fetched.hops.at(-1)!;
  section.lines.push(`status ${status}, ${headers['content-type'] ?? 'no content type'}`);
  if (status < 200 || status >= 300) {
    section.problems.push(
      error(`the start page answers status ${status}`, `make ${final} answer 200`),
    );
  } else if (!/^\s*text\/html\b/i.test(headers['content-type'] ?? '')) {
    section.problems.push(
      error(
        `the start page is not HTML (${headers['content-type'] ?? 'no content type'})`,
        `serve ${final} as text/html`,
      ),
    );
  } else {
    section.page = { url: final, html: fetched.response.bodyText };
  }
  if (_isOwnWebsiteUrl(final)) {
    section.lines.push(`ends on an own host: ${parseUrl(final)?.hostname}`);
  } else {
    section.problems.push(
      error(
        `the start page ends on a foreign host (${parseUrl(final)?.hostname ?? final}): the app shows it inside, and every link tapped there leaves the app`,
        'let the start address stay on the shop, or add that host to "websiteHosts"',
      ),
    );
  }
  return section;
}

/** Whether an assetlinks.json statement lets the package open the host's links. */
function namesPackage(
  statement: unknown,
  packageName: string,
): statement is {
  target: { sha256_cert_fingerprints?: unknown };
} {
  if (!isJsonObject(statement) || !isJsonObject(statement.target)) return false;
  const relation = Array.isArray(statement.relation) ? statement.relation : [];
  return (
    relation.includes('delegate_permission/common.handle_all_urls') &&
    statement.target.namespace === 'android_app' &&
    statement.target.package_name === packageName
  );
}

/**
 * One app-link host's /.well-known/assetlinks.json: present, JSON, naming the package and, when
 * fingerprints are given, one of them.
 */
export async function checkAssetLinks(
  host: string,
  address: string,
  packageName: string,
  fingerprints: readonly string[],
): Promise<Section> {
  const section: Section = { title: `App links of ${host}: ${address}`, lines: [], problems: [] };
  const fix = `serve the output of npm run assetlinks at ${address}`;
  const fetched = await fetchFollowing(address);
  if (!fetched.ok) {
    section.problems.push(error(`assetlinks.json cannot be fetched: ${fetched.reason}`, fix));
    return section;
  }
  const { status, bodyText } = fetched.response;
  if (fetched.hops.length > 1) {
    section.problems.push(
      error('assetlinks.json is behind a redirect, which Android does not follow', fix),
    );
  }
  if (status !== 200) {
    section.problems.push(error(`assetlinks.json answers status ${status}`, fix));
    return section;
  }
  let statements: unknown;
  try {
    statements = JSON.parse(bodyText);
  } catch (cause) {
    section.problems.push(error(`assetlinks.json is not JSON (${errorText(cause)})`, fix));
    return section;
  }
  const ours = (Array.isArray(statements) ? statements : []).filter((s) =>
    namesPackage(s, packageName),
  );
  if (ours.length === 0) {
    section.problems.push(
      error(
        `assetlinks.json names no app-link statement for ${packageName} (${shortened(bodyText, 120)})`,
        fix,
      ),
    );
    return section;
  }
  const listed = ours.flatMap((s) =>
    Array.isArray(s.target.sha256_cert_fingerprints) ? s.target.sha256_cert_fingerprints : [],
  );
  const named = listed.map((f) => normalizeFingerprint(String(f))).filter(Boolean);
  section.lines.push(`names ${packageName}, signed with ${named.join(', ') || 'no fingerprint'}`);
  if (fingerprints.length === 0) {
    // Not checked is no pass: a warning says so, and the report makes no claim of success.
    section.problems.push(
      warning('the signing certificate that assetlinks.json names is not checked', NAME_THE_KEY),
    );
  } else if (!fingerprints.some((f) => named.includes(f))) {
    section.problems.push(
      error(`assetlinks.json does not name the signing certificate ${fingerprints[0]}`, fix),
    );
  }
  return section;
}
