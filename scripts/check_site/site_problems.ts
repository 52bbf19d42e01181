/**
 * The problems of the documents and the backend's answer, each with its next step: a document
 * that the app rejects, a place where a document or the answer breaks its schema (by JSON path),
 * and an address that a release build cannot reach because it is plain http.
 */
import { isJsonObject } from '@/helper/values';
import { parseStoreAddress } from '@/loading/store_update';

import { contractLine, contractProblems } from './contracts';
import type { DocumentVerdict } from './documents';
import type { Problem } from './shipping';
import type { LoadingVerdict } from './verdict';

const DOMAIN_SCHEMA = 'docs/schemas/domain-config.schema.json';
const ANSWER_SCHEMA = 'docs/schemas/backend-answer.schema.json';

/** Which document a verdict is about, as the report names it. */
export type DocumentRole = 'primary' | 'fallback';

// A rejection that the reason already words: the document itself, or its website address.
const WORDED_BY_THE_REASON = new Set(['', '/websiteUrl']);

/** One problem for each rejected document, and one for each place a document breaks its schema. */
export function documentProblems(
  documents: readonly DocumentVerdict[],
  roles: readonly DocumentRole[],
): Problem[] {
  const problems: Problem[] = [];
  documents.forEach((document, index) => {
    const name = `the ${roles[index]} domain document ${document.address}`;
    const fix = `fix it at ${document.address} (the form is ${DOMAIN_SCHEMA})`;
    if (!document.accepted) {
      problems.push({
        level: 'error',
        text: `${name} is rejected: ${document.reason}`,
        next: document.answered
          ? `serve a JSON object with a usable "websiteUrl" at ${document.address} (the form is ${DOMAIN_SCHEMA})`
          : `make ${document.address} answer status 200 with the document`,
      });
    }
    for (const found of document.contract) {
      if (!document.accepted && WORDED_BY_THE_REASON.has(found.path)) continue;
      problems.push({
        level: document.accepted ? 'warning' : 'error',
        text: `${name}, at ${contractLine(found)}`,
        next: fix,
      });
    }
  });
  return problems;
}

/** Each place where the backend's answer breaks its schema: an error when the screen refuses it. */
export function answerProblems(
  answer: Record<string, unknown> | undefined,
  verdict: LoadingVerdict,
  backendUrl: string,
  storeBuild = false,
): Problem[] {
  if (answer === undefined) return [];
  const data = isJsonObject(answer.data) ? answer.data : {};
  // The schema is the self-install build's; a store build also opens a store app's address.
  const storeTakes = (path: string) =>
    storeBuild &&
    path === '/data/androidUpdateLocation' &&
    parseStoreAddress(data.androidUpdateLocation) !== null;
  const kept = contractProblems('backendAnswer', answer).filter((p) => !storeTakes(p.path));
  return kept.map((found) => ({
    level: verdict.kind === 'error' ? 'error' : 'warning',
    text: `the backend's answer, at ${contractLine(found)}`,
    next: `make the backend at ${backendUrl} answer as ${ANSWER_SCHEMA} says`,
  }));
}

/** A warning for each plain http address, which a release build (no cleartext) cannot reach. */
export function cleartextProblems(
  addresses: readonly [what: string, address: string][],
): Problem[] {
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const [what, address] of addresses) {
    if (!/^http:/i.test(address) || seen.has(`${what} ${address}`)) continue;
    seen.add(`${what} ${address}`);
    problems.push({
      level: 'warning',
      failsRelease: true,
      text: `${what} ${address} is plain http: the release build refuses cleartext, so the app on a phone cannot reach it`,
      next: 'serve it over https and name the https address (plain http is for the preview, and for localhost and 10.0.2.2 in a debug build)',
    });
  }
  return problems;
}
