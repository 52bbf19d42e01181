/**
 * The families of inputs that the app's pure code must treat alike on Node and on the phone's
 * engine: one row each, with the inputs (made in Node, from the existing tables and from
 * fast-check with a fixed seed, and handed to both engines as JSON) and the call whose output is
 * compared. This module is bundled for the engine too, so it imports no Node module and no
 * fast-check: the Node side hands those in (`InputSources`).
 */
import type * as FastCheck from 'fast-check';

import { decideNavigation, decideNewWindow } from '@/browser/policy';
import { _isOwnWebsiteUrl, _ownSiteAjaxHeaderScript } from '@/classes/own_site';
import { Config } from '@/classes/config';
import { nextReminderDue } from '@/classes/local_notification/reminder';
import { empty, fancyLine, isUrl } from '@/helper/helper';
import { textOf } from '@/helper/values';
import { judgeAnswer, type JsonObject } from '@/loading/answer';
import { decide } from '@/loading/decision';
import { chooseStoreAddress, storeAddressLine } from '@/loading/store_update';
import { readInteger } from '@/loading/integer';
import { decideArrival, type ArrivalGate } from '@/navigation/arrivals';
import { parseIntentUrl, planIntent } from '@/platform/launcher/android_intent';
import { hostOf, parseOrigin, parseUrl } from '@/platform/url';
import type { NavigationAction, WindowAction } from '@/platform/webview/types';

import { BENCH_SHOP, NAVIGATION_CASES, WINDOW_CASES } from '../../scripts/bench/decision_cases';

/** What the Node side hands the rows to make their inputs from. */
export interface InputSources {
  fc: typeof FastCheck;
  /** The URL Standard's parser cases (test/wpt-url/urltestdata.json), comments left out. */
  urlVectors: { input: string; base: string | null }[];
  /** Its host-to-ASCII cases (toascii.json). */
  asciiVectors: { input: string }[];
  /** `count` values of `arbitrary`, the same on every run. */
  sample: <T>(arbitrary: FastCheck.Arbitrary<T>, count: number) => T[];
  /** The instants from 1980 to 2040 at which one of `REMINDER_ZONES` changes its offset. */
  zoneEdges: number[];
}

/** One family: its name, its inputs (JSON values) and the call whose output is compared. */
export interface Family<Input = never> {
  name: string;
  inputs: (sources: InputSources) => Input[];
  run: (input: Input) => unknown;
  /**
   * Zones that the row also runs in besides the shop's, on the same inputs: the zone is the
   * process's, so each is a process of its own on both engines.
   */
  zones?: readonly string[];
}

/** The zone the engines run in: the shop's, whose Date readings the reminder family compares. */
export const ENGINE_TZ = 'Asia/Tehran';

/**
 * The zones that the reminder's due times and their local readings are compared in: UTC (the
 * program's own zone once the notifications start), the shop's, and zones whose daylight-saving
 * edges or offsets try the local readings (half-hour and quarter-hour offsets, a day ahead
 * of UTC, a zone that skipped a day).
 */
export const REMINDER_ZONES = [
  'UTC',
  ENGINE_TZ,
  'Europe/Berlin',
  'America/New_York',
  'America/St_Johns',
  'Pacific/Chatham',
  'Pacific/Kiritimati',
  'Pacific/Apia',
] as const;

const SHOP_HOSTS = [...BENCH_SHOP.websiteHosts, 'www.norvela-shop.ir', 'فروشگاه.ایران'];

/** Store pages of the app, as a store build names its own. */
const STORE_ADDRESSES = [
  'https://play.google.com/store/apps/details?id=com.norvela.www',
  'market://details?id=com.norvela.www',
  'https://cafebazaar.ir/app/com.norvela.www',
];

/** Puts the bench's shop into `Config`: the state that the decisions read besides their input. */
function shop(hosts: readonly string[] = BENCH_SHOP.websiteHosts): void {
  Config.websiteUrl = BENCH_SHOP.websiteUrl;
  Config.backendBaseUrl = `${BENCH_SHOP.websiteUrl}api/`;
  Config.websiteHosts = new Set(hosts);
}

/** Addresses: the web's, on the shop's hosts and others, and text that is none. */
function addresses({ fc }: InputSources): FastCheck.Arbitrary<string> {
  const onShop = fc
    .tuple(
      fc.constantFrom('https', 'http', 'HTTPS', 'intent', 'tel', 'javascript', 'ftp'),
      fc.constantFrom(...SHOP_HOSTS, 'NORVELA-SHOP.IR.', 'norvela-shop.ir:8443', '127.0.0.1'),
      fc.webPath(),
      fc.webQueryParameters(),
    )
    .map(([scheme, host, path, query]) => `${scheme}://${host}${path}?${query}`);
  return fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    onShop,
    fc.webUrl({ validSchemes: ['https'], authoritySettings: { withIPv4: true, withPort: true } }),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.string({ maxLength: 40 }).map((text) => `https://${text}`),
  );
}

/** Any value a JSON answer can hold, and the texts around the numbers the rules read. */
function jsonValues({ fc }: InputSources): FastCheck.Arbitrary<unknown> {
  return fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('', ' 0 ', '0x1F', '-0', '1e3', 'NaN', 'Infinity', 'null', 'FALSE', '۱۲'),
    fc.integer().map(String),
    fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
    fc.double().map(String),
  );
}

/** The remote configuration of a backend answer, every key optional. */
function remoteConfigs(sources: InputSources): FastCheck.Arbitrary<JsonObject> {
  const { fc } = sources;
  return fc.record(
    {
      buildNumber: jsonValues(sources),
      androidUpdateLocation: fc.oneof(addresses(sources), jsonValues(sources)),
      forceUpdate: fc.constantFrom('1', 1, '0', true, ' 1'),
      androidUpdateSha256: fc.oneof(
        fc.string({
          unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
          minLength: 64,
          maxLength: 64,
        }),
        jsonValues(sources),
      ),
    },
    { requiredKeys: [] },
  ) as FastCheck.Arbitrary<JsonObject>;
}

/** The action of a navigation to `url` with the request's facts drawn. */
function navigations(sources: InputSources): FastCheck.Arbitrary<NavigationAction> {
  const { fc } = sources;
  return fc.record({
    request: fc.record({
      url: addresses(sources),
      method: fc.constantFrom('GET', 'POST'),
      headers: fc.option(fc.constant({ 'IS-IN-APP-BROWSER': '1' }), { nil: undefined }),
    }),
    isForMainFrame: fc.boolean(),
    hasGesture: fc.boolean(),
    isRedirect: fc.boolean(),
  }) as FastCheck.Arbitrary<NavigationAction>;
}

/** Noon-ish instants over five decades, and the shop zone's old daylight-saving edges. */
function instants({ fc }: InputSources): FastCheck.Arbitrary<number> {
  const edges = ['2008-03-20T20:29:59.999Z', '2021-03-21T20:30:00Z', '2021-09-21T19:30:00Z'];
  return fc.oneof(
    fc.integer({ min: Date.UTC(1980, 0, 1), max: Date.UTC(2040, 0, 1) }),
    fc.constantFrom(...edges.map((edge) => Date.parse(edge))),
    fc.integer({ min: 0, max: 7 * 86_400_000 }).map((offset) => Date.UTC(2026, 11, 17) + offset),
  );
}

/**
 * The span in which the engine's local time follows the history of `REMINDER_ZONES`: the VM
 * takes a zone's present standard offset for every instant, so the span begins when the last of
 * them took its own (Samoa skipping 30 December 2011), and it reads years from 2038 by an earlier
 * year's rules (the engine gaps in docs/android.md). The due time is compared everywhere.
 */
const LOCAL_SPAN = [Date.UTC(2011, 11, 30, 10), Date.UTC(2038, 0, 1)] as const;

/** A date's readings in the process's zone, inside `LOCAL_SPAN`. */
function localReadings(date: Date): unknown[] | null {
  if (date.getTime() < LOCAL_SPAN[0] || date.getTime() >= LOCAL_SPAN[1]) return null;
  return [
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getDay(),
    date.getHours(),
    date.getMinutes(),
    date.getTimezoneOffset(),
    // Hermes names no zone after the offset (Node adds "(Iran Standard Time)" from ICU).
    date.toString().replace(/ \([^)]*\)$/, ''),
  ];
}

/** A row, its input type left behind once its inputs and its call agree on it. */
function family<Input>(row: Family<Input>): Family<unknown> {
  return row as unknown as Family<unknown>;
}

/**
 * The rows. Adding a family is adding one: the Node side and the engine both run every row on
 * the same inputs.
 */
export const FAMILIES: Family<unknown>[] = [
  family({
    name: 'URL parser on the URL Standard vectors',
    inputs: ({ urlVectors, asciiVectors }) => [
      ...urlVectors.map(({ input, base }): [string, string | null] => [input, base]),
      ...asciiVectors.map(({ input }): [string, string | null] => [`https://${input}/x`, null]),
    ],
    run: ([input, base]: [string, string | null]) => {
      const url = parseUrl(input, base ?? undefined);
      return url && [url.href, url.protocol, url.host, url.hostname, url.port, url.pathname];
    },
  }),
  family({
    name: 'URL parser on generated addresses',
    inputs: (sources) => sources.sample(addresses(sources), 600),
    run: (text: string) => [parseUrl(text)?.href, parseOrigin(text)?.host, hostOf(text)],
  }),
  family({
    name: 'navigation decisions',
    inputs: (sources) => [
      ...NAVIGATION_CASES.map((c) => c.action),
      ...sources.sample(navigations(sources), 400),
    ],
    run: (action: NavigationAction) => (shop(), decideNavigation(action)),
  }),
  family({
    name: 'new-window decisions',
    inputs: (sources) => [
      ...WINDOW_CASES.map((c) => c.action),
      ...sources.sample(addresses(sources), 300).map((url): WindowAction => ({ url })),
    ],
    run: (action: WindowAction) => (shop(), decideNewWindow(action)),
  }),
  family({
    name: 'own-site recognition',
    inputs: (sources) =>
      sources.sample(
        sources.fc.tuple(
          sources.fc.subarray(SHOP_HOSTS),
          sources.fc.oneof(addresses(sources), sources.fc.constant(null)),
        ),
        400,
      ),
    run: ([hosts, url]: [string[], string | null]) => (shop(hosts), _isOwnWebsiteUrl(url)),
  }),
  family({
    name: "the page script's text",
    inputs: ({ fc, sample }) => [
      SHOP_HOSTS,
      ["o'shop\\.ir", 'line\u2028separator', 'tab\there', '\u0000'],
      ...sample(fc.array(fc.string({ unit: 'binary', maxLength: 12 }), { maxLength: 4 }), 60),
    ],
    run: (hosts: string[]) => (shop(hosts), _ownSiteAjaxHeaderScript()),
  }),
  family({
    name: "the domain document's reading and host set",
    inputs: ({ fc, sample }) => {
      const document = fc.record(
        {
          websiteUrl: fc.oneof(fc.webUrl(), fc.constantFrom('shop.ir', ' https://فروشگاه.ایران ')),
          backendBaseUrl: fc.oneof(fc.webUrl(), fc.constantFrom('', 'null', 'api.shop.ir')),
          websiteHosts: fc.oneof(
            fc.array(fc.oneof(fc.constantFrom(...SHOP_HOSTS, ' WWW.Shop.IR ', ''), fc.domain())),
            fc.jsonValue({ maxDepth: 1 }),
          ),
        },
        { requiredKeys: [] },
      );
      return sample(
        fc.tuple(
          fc.constantFrom(200, 200, 200, 404),
          fc.oneof(
            document,
            document.map((d) => JSON.stringify(d)),
            fc.string(),
            fc.jsonValue(),
          ),
        ),
        400,
      );
    },
    run: ([status, body]: [number, unknown]) => {
      shop();
      const document = Config._readDomainDocument(status, body);
      const applied = document !== undefined && Config._applyDomainDocument(document);
      return [document, applied, Config.websiteUrl, Config.backendBaseUrl, Config.websiteHosts];
    },
  }),
  family({
    name: "the backend answer's judgement and the update decision",
    inputs: (sources) => {
      const { fc, sample } = sources;
      const config = remoteConfigs(sources);
      const answer = fc.record(
        {
          status: fc.constantFrom('success', 'SUCCESS', 'error', 1),
          data: fc.oneof(config, jsonValues(sources)),
          message: jsonValues(sources),
        },
        { requiredKeys: [] },
      );
      return sample(
        fc.tuple(answer, fc.oneof(jsonValues(sources).map(textOf), fc.constant(''))),
        500,
      );
    },
    run: ([answer, installed]: [JsonObject, string]) => {
      const judged = judgeAnswer(answer);
      const config = judged.usable ? judged.remoteConfig : undefined;
      return [judged, decide(config, installed, BENCH_SHOP.websiteUrl)];
    },
  }),
  family({
    // Every configuration reaches the decision here, past the answer's judgement.
    name: 'the update decision',
    inputs: (sources) =>
      sources.sample(
        sources.fc.tuple(remoteConfigs(sources), jsonValues(sources).map(textOf)),
        400,
      ),
    run: ([config, installed]: [JsonObject, string]) => [
      decide(config, installed, BENCH_SHOP.websiteUrl),
      decide(config, installed, BENCH_SHOP.websiteUrl, STORE_ADDRESSES[2]),
    ],
  }),
  family({
    name: "a store build's update address",
    inputs: (sources) => {
      const { fc, sample } = sources;
      const store = fc.constantFrom(...STORE_ADDRESSES);
      const value = fc.oneof(store, addresses(sources), jsonValues(sources));
      return sample(fc.tuple(value, value), 300);
    },
    run: ([location, storeUrl]: [unknown, unknown]) => {
      const choice = chooseStoreAddress(location, storeUrl);
      return [choice, storeAddressLine(choice)];
    },
  }),
  family({
    name: 'the arrival rule',
    inputs: (sources) =>
      sources.sample(
        sources.fc.tuple(
          addresses(sources),
          sources.fc.constantFrom<ArrivalGate>('open', 'pending', 'forced'),
          sources.fc.constantFrom(BENCH_SHOP.websiteUrl, 'not an address'),
        ),
        300,
      ),
    run: ([address, gate, website]: [string, ArrivalGate, string]) => (
      shop(),
      decideArrival(address, 'Notification tap', gate, () => website)
    ),
  }),
  family({
    name: 'the intent: parser',
    inputs: ({ fc, sample }) => {
      const item = fc.oneof(
        fc.constantFrom(
          'scheme=https',
          'package=com.norvela.www',
          'package=com.example.app',
          'action=android.intent.action.SEND',
          'category=android.intent.category.BROWSABLE',
          'component=com.example/.Main',
          'S.browser_fallback_url=https%3A%2F%2Fnorvela-shop.ir%2F',
          'i.count=12',
          'B.flag=true',
          'SEL',
          'launchFlags=0x10000000',
          'type=text/plain',
        ),
        fc
          .tuple(
            fc.constantFrom('S.', 'i.', 'l.', 'f.', 'd.', 'c.', 'b.', 'x.'),
            fc.string(),
            fc.string(),
          )
          .map(
            ([kind, key, value]) =>
              `${kind}${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
          ),
      );
      return sample(
        fc
          .tuple(
            fc.constantFrom(
              'intent://',
              'intent:',
              'INTENT://',
              'intent://norvela-shop.ir/p/1',
              'intent:#x',
            ),
            fc.oneof(fc.webPath(), fc.string({ maxLength: 8 })),
            fc.array(item, { maxLength: 6 }),
            fc.constantFrom('end', 'end;', '', 'en'),
            fc.constantFrom<string | null>('com.norvela.www', null),
          )
          .map(([start, path, items, end, own]) => [
            `${start}${path}#Intent;${items.map((i) => `${i};`).join('')}${end}`,
            own,
          ]),
        400,
      );
    },
    run: ([url, own]: [string, string | null]) => [parseIntentUrl(url), planIntent(url, own)],
  }),
  family({
    name: "the weekly reminder's due times",
    // Each edge, the last millisecond before it and an hour after it.
    inputs: (sources) => [
      ...sources.zoneEdges.flatMap((edge) => [edge - 1, edge, edge + 3_600_000]),
      ...sources.sample(instants(sources), 300),
    ],
    zones: REMINDER_ZONES.filter((zone) => zone !== ENGINE_TZ),
    run: (now: number) => {
      const due = new Date(nextReminderDue(now));
      return [due.toISOString(), due.getUTCDay(), localReadings(due), localReadings(new Date(now))];
    },
  }),
  family({
    name: 'the helpers',
    inputs: (sources) => sources.sample(jsonValues(sources), 500),
    run: (value: unknown) => {
      const text = textOf(value);
      return [text, isUrl(text), empty(value), readInteger(text), fancyLine(text, 'green')];
    },
  }),
];

/** A value as JSON can carry it from either engine, so that the two outputs compare as text. */
export function canonical(value: unknown): unknown {
  if (value === undefined) return { $: 'undefined' };
  if (typeof value === 'bigint') return { $: 'bigint', value: String(value) };
  if (typeof value === 'number' && (!Number.isFinite(value) || Object.is(value, -0))) {
    return { $: 'number', value: Object.is(value, -0) ? '-0' : String(value) };
  }
  if (typeof value === 'function') return { $: 'function' };
  if (value instanceof Set) return { $: 'set', value: [...value].map(canonical) };
  if (value instanceof Map) return { $: 'map', value: [...value].map(canonical) };
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const json = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof json === 'function') return canonical(json.call(value));
    return Object.fromEntries(
      Object.keys(value).map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** Every row's outputs on its inputs, as JSON text each; a throw is an output too. */
export function runFamilies(inputs: Record<string, unknown[]>): Record<string, string[]> {
  return Object.fromEntries(
    FAMILIES.map(({ name, run }) => [
      name,
      (inputs[name] ?? []).map((input) => {
        try {
          return JSON.stringify(canonical(run(input)));
        } catch (error) {
          const { name: kind, message } = error as Error;
          return JSON.stringify({ $: 'throw', kind, message });
        }
      }),
    ]),
  );
}
