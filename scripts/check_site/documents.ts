/**
 * Why the app takes or rejects one domain document: the same request and the same tests as the
 * domain lookup, with the reason put into words.
 */
import { Config, DOMAIN_LOOKUP_LIMITS } from '@/classes/config';
import { empty, isUrl } from '@/helper/helper';
import { errorText, shortened, textOf } from '@/helper/values';
import { createHttpClient } from '@/classes/http_client';

import { contractProblems, type ContractProblem } from './contracts';

/**
 * What the app would make of one document address. `contract`: where the document breaks its
 * schema (empty when no JSON arrived); `answered`: whether the host answered with a body at all.
 */
export type DocumentVerdict =
  | {
      accepted: true;
      address: string;
      document: Record<string, unknown>;
      notes: string[];
      contract: ContractProblem[];
    }
  | {
      accepted: false;
      address: string;
      reason: string;
      answered: boolean;
      contract: ContractProblem[];
    };

/**
 * Lists and null are told apart first, because `typeof` gives "object" for both and the message
 * would then read "a JSON object, not a JSON object".
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a JSON list';
  if (value === null) return 'JSON null';
  return `a JSON ${typeof value}`;
}

/** A value of a document in a line: a short one as JSON, a list or an object by its kind. */
function shownValue(value: unknown): string {
  return typeof value === 'object' && value !== null
    ? kindOf(value)
    : shortened(JSON.stringify(value) ?? String(value), 120);
}

/** What the app notices in an accepted document beyond its website address. */
export function documentNotes(document: Record<string, unknown>): string[] {
  const notes: string[] = [];
  const backend = textOf(document.backendBaseUrl).trim();
  if (!('backendBaseUrl' in document)) {
    notes.push(
      '"backendBaseUrl" is missing: the backend is the website address followed by "api/"',
    );
  } else if (empty(backend) || !isUrl(backend)) {
    notes.push(
      `"backendBaseUrl" ${JSON.stringify(shortened(backend, 120))} is not usable: the backend is the website address followed by "api/"`,
    );
  }
  if ('websiteHosts' in document && !Array.isArray(document.websiteHosts)) {
    notes.push(`"websiteHosts" is ${kindOf(document.websiteHosts)}, not a list: it is ignored`);
  }
  return notes;
}

/** Fetches one document address and judges it as the domain lookup does. */
export async function judgeDocument(address: string): Promise<DocumentVerdict> {
  const reject = (reason: string, answered = true, value?: unknown): DocumentVerdict => ({
    accepted: false,
    address,
    reason,
    answered,
    contract: value === undefined ? [] : contractProblems('domainDocument', value),
  });
  const result = await createHttpClient(DOMAIN_LOOKUP_LIMITS).get(address);
  if (!result.ok) {
    const { failure } = result;
    if (failure.response)
      return reject(`status ${failure.response.status}: the app takes only 200`, false);
    const cause = failure.cause?.message ?? failure.description;
    if (failure.description.startsWith('The response body is not valid JSON')) {
      return reject(`the body is not JSON (${cause})`);
    }
    if (failure.cause?.tlsHandshake)
      return reject(`the TLS handshake failed (is the certificate trusted?): ${cause}`, false);
    return reject(`${failure.kind}: ${cause}`, false);
  }
  const { status, data } = result.response;
  if (status !== 200) return reject(`status ${status}: the app takes only 200`, false);
  if (data === undefined) return reject('the body is empty');
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch (error) {
      return reject(`the body is not JSON (${errorText(error)})`);
    }
  }
  const document = Config._readDomainDocument(status, value);
  if (!document) return reject(`the body is ${kindOf(value)}, not a JSON object`, true, value);
  const website = textOf(document.websiteUrl).trim();
  if (empty(website)) {
    return reject(
      `"websiteUrl" is ${'websiteUrl' in document ? shownValue(document.websiteUrl) : 'missing'}, which counts as empty`,
      true,
      document,
    );
  }
  if (!isUrl(website)) {
    return reject(
      `"websiteUrl" ${JSON.stringify(shortened(website, 120))} is not a web address in lower case`,
      true,
      document,
    );
  }
  const contract = contractProblems('domainDocument', document);
  return { accepted: true, address, document, notes: documentNotes(document), contract };
}
