/**
 * The cross-origin note: the app adds "IS-IN-APP-BROWSER" to every XMLHttpRequest of its own
 * pages, whatever the request's destination, so every other origin those pages call must allow
 * that header in its CORS preflight answer, or the call fails on the phone. The check reads the
 * start page's own scripts (inline ones, event attributes, and script files from the page's own
 * hosts), takes the other origins they name, and asks each the preflight the web view would send.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import * as tls from 'node:tls';

import { MARK_HEADER_NAME, _isOwnWebsiteUrl } from '@/classes/own_site';
import { platform } from '@/platform';
import { hostMapLookup } from '@/platform/http/node';
import { parseUrl } from '@/platform/url';

import { preflightHeaders, preflightRefusal } from '../../preview/host/webview_preflight';
import type { Problem, Section } from './shipping';

/** How the preflights reach the servers: the host map and the extra trusted authorities. */
export interface Reach {
  hosts?: Record<string, string>;
  trusted: readonly string[];
}

const MAX_SCRIPTS = 10;
const MAX_SCRIPT_BYTES = 2 * 1024 * 1024;
const MAX_ORIGINS = 10;
const LIMITS = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SOURCE = /\bsrc\s*=\s*["']?([^"'\s>]+)/i;
const TYPE = /\btype\s*=\s*["']?([^"'\s>]+)/i;
// Script elements that run as scripts: no type, or a JavaScript one (not JSON-LD, not templates).
const RUNS = /^(?:module|(?:text|application)\/(?:javascript|ecmascript))$/i;
const HANDLER = /\bon[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const ADDRESS = /https?:\/\/[a-z0-9.-]+(?::[0-9]{1,5})?/gi;

/** The texts of the page's scripts that run in the page: inline ones and event attributes. */
function inlineScripts(html: string): { code: string[]; sources: string[] } {
  const code: string[] = [];
  const sources: string[] = [];
  for (const [, attributes, body] of html.matchAll(SCRIPT)) {
    const type = TYPE.exec(attributes)?.[1];
    if (type !== undefined && !RUNS.test(type)) continue;
    const source = SOURCE.exec(attributes)?.[1];
    if (source) sources.push(source);
    else code.push(body);
  }
  for (const [, double, single] of html.matchAll(HANDLER)) code.push(double ?? single ?? '');
  return { code, sources };
}

/** The origins other than the page's own that the scripts name, in the order they appear. */
function calledOrigins(pageUrl: string, scripts: readonly string[]): string[] {
  const own = parseUrl(pageUrl)?.origin;
  const origins: string[] = [];
  for (const script of scripts) {
    for (const [address] of script.matchAll(ADDRESS)) {
      const origin = parseUrl(address)?.origin;
      if (origin && origin !== own && !origins.includes(origin)) origins.push(origin);
    }
  }
  return origins;
}

/** Sends the preflight an XMLHttpRequest from `pageUrl` to `origin` needs, and reads the answer. */
function askPreflight(pageUrl: string, origin: string, reach: Reach): Promise<string | undefined> {
  const question = {
    origin: parseUrl(pageUrl)!.origin,
    method: 'GET',
    headers: [MARK_HEADER_NAME.toLowerCase()],
  };
  const target = new URL('/', origin);
  const secure = target.protocol === 'https:';
  return new Promise((resolve) => {
    const request = (secure ? https : http).request(target, {
      method: 'OPTIONS',
      headers: preflightHeaders(question),
      agent: false,
      timeout: LIMITS.receiveTimeoutMs,
      lookup: reach.hosts ? hostMapLookup(reach.hosts) : undefined,
      ...(secure && reach.trusted.length > 0
        ? { ca: [...tls.rootCertificates, ...reach.trusted] }
        : {}),
    });
    request.on('timeout', () => request.destroy(new Error('no answer within 30 s')));
    request.on('error', (error) => resolve(`the preflight failed: ${error.message}`));
    request.on('response', (response) => {
      response.resume();
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      resolve(preflightRefusal(question, response.statusCode ?? 0, headers)?.reason);
    });
    request.end();
  });
}

async function fetchScript(address: string): Promise<string | undefined> {
  const result = await platform.http.send({
    method: 'GET',
    url: address,
    headers: {},
    ...LIMITS,
    maxBodyBytes: MAX_SCRIPT_BYTES,
  });
  return result.ok && result.response.status === 200 ? result.response.bodyText : undefined;
}

const STANDING_NOTE = `other origins that the shop's pages call with XMLHttpRequest (from other pages, from scripts of other hosts, or at addresses built at run time) must allow it too: "Access-Control-Allow-Headers: ${MARK_HEADER_NAME}" in their answer to the preflight`;

/** The start page's cross-origin calls and whether each origin allows the marking header. */
export async function checkCrossOrigin(
  pageUrl: string,
  html: string,
  reach: Reach,
): Promise<Section> {
  const section: Section = {
    title: `Cross-origin calls of the start page (the app marks each XMLHttpRequest with ${MARK_HEADER_NAME})`,
    lines: [],
    problems: [],
  };
  const { code, sources } = inlineScripts(html);
  const own = sources
    .map((source) => parseUrl(source, pageUrl)?.href)
    .filter((address): address is string => address !== undefined && _isOwnWebsiteUrl(address))
    .slice(0, MAX_SCRIPTS);
  for (const address of own) {
    const text = await fetchScript(address);
    if (text === undefined) section.lines.push(`script ${address} could not be read`);
    else code.push(text);
  }
  const origins = calledOrigins(pageUrl, code);
  if (origins.length > MAX_ORIGINS) {
    section.lines.push(
      `the scripts name ${origins.length} other origins; the first ${MAX_ORIGINS} are asked`,
    );
  }
  for (const origin of origins.slice(0, MAX_ORIGINS)) {
    const refusal = await askPreflight(pageUrl, origin, reach);
    if (refusal === undefined) {
      section.lines.push(`${origin} allows ${MARK_HEADER_NAME}`);
      continue;
    }
    const problem: Problem = {
      level: 'warning',
      text: `${origin}, named in the start page's scripts, refuses the marking header: ${refusal}; if the pages call it with XMLHttpRequest, those calls fail in the app`,
      next: `make ${origin} answer the CORS preflight with "Access-Control-Allow-Headers: ${MARK_HEADER_NAME}" (and its origin in Access-Control-Allow-Origin)`,
    };
    section.problems.push(problem);
  }
  if (origins.length === 0) section.lines.push("the start page's own scripts name no other origin");
  section.lines.push(`note: ${STANDING_NOTE}`);
  return section;
}
