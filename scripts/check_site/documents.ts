/**
 * Why the app takes or rejects one domain document: the same request and the same tests as the
 * domain lookup, with the reason put into words.
 */
import { Config, DOMAIN_LOOKUP_LIMITS } from '@/classes/config';
import { empty, isUrl } from '@/helper/helper';
import { errorText, textOf } from '@/helper/values';
import { createHttpClient } from '@/classes/http_client';

/** What the app would make of one document address. */
export type DocumentVerdict =
  | { accepted: true; address: string; document: Record<string, unknown>; notes: string[] }
  | { accepted: false; address: string; reason: string };

/**
 * Lists and null are told apart first, because `typeof` gives "object" for both and the message
 * would then read "a JSON object, not a JSON object".
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a JSON list';
  if (value === null) return 'JSON null';
  return `a JSON ${typeof value}`;
}

/** What the app notices in an accepted document beyond its website address. */
export function documentNotes(document: Record<string, unknown>): string[] {
  const notes: string[] = [];
  const backend = textOf(document.backendBaseUrl).trim();
  // A missing key and an unusable value get separate notes. Neither rejects the document, as the
  // backend address can be derived from the website.
  if (!('backendBaseUrl' in document)) {
    notes.push(
      '"backendBaseUrl" is missing: the backend is the website address followed by "api/"',
    );
  } else if (empty(backend) || !isUrl(backend)) {
    notes.push(
      `"backendBaseUrl" ${JSON.stringify(backend)} is not usable: the backend is the website address followed by "api/"`,
    );
  }
  if ('websiteHosts' in document && !Array.isArray(document.websiteHosts)) {
    notes.push(`"websiteHosts" is ${kindOf(document.websiteHosts)}, not a list: it is ignored`);
  }
  return notes;
}

/** Fetches one document address and judges it as the domain lookup does. */
export async function judgeDocument(address: string): Promise<DocumentVerdict> {
  const reject = (reason: string): DocumentVerdict => ({ accepted: false, address, reason });
  // Uses the limits of the app's domain lookup, so that a document too slow or too large for the
  // app is not accepted here.
  const result = await createHttpClient(DOMAIN_LOOKUP_LIMITS).get(address);
  if (!result.ok) {
    const { failure } = result;
    // A failure that carries a response got an answer, so its status is the reason. Without one
    // the request itself failed, and the cause is reported, TLS handshakes apart.
    if (failure.response)
      return reject(`status ${failure.response.status}: the app takes only 200`);
    const cause = failure.cause?.message ?? failure.description;
    if (failure.cause?.tlsHandshake)
      return reject(`the TLS handshake failed (is the certificate trusted?): ${cause}`);
    return reject(`${failure.kind}: ${cause}`);
  }
  const { status, data } = result.response;
  // A successful result is not enough: 201 with a valid document is still refused.
  if (status !== 200) return reject(`status ${status}: the app takes only 200`);
  if (data === undefined) return reject('the body is empty');
  let value = data;
  // A body that arrives as text is parsed whatever its content type; one that is already decoded
  // is used as it is.
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch (error) {
      return reject(`the body is not JSON (${errorText(error)})`);
    }
  }
  // The app's own reader decides what counts as a document; `kindOf` only words the refusal, as in
  // "a JSON list".
  const document = Config._readDomainDocument(status, value);
  if (!document) return reject(`the body is ${kindOf(value)}, not a JSON object`);
  const website = textOf(document.websiteUrl).trim();
  if (empty(website)) {
    // Shows the raw value, so `{"websiteUrl":null}` reads "is null" while `{}` reads "is missing".
    return reject(
      `"websiteUrl" is ${'websiteUrl' in document ? JSON.stringify(document.websiteUrl) : 'missing'}, which counts as empty`,
    );
  }
  if (!isUrl(website)) {
    return reject(`"websiteUrl" ${JSON.stringify(website)} is not a web address in lower case`);
  }
  return { accepted: true, address, document, notes: documentNotes(document) };
}
