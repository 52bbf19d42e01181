/**
 * Times the policy's decisions on the fixed cases, on whatever engine runs it: Node in the bench
 * itself, and a Hermes engine through a bundle of this same code (hermes_entry.ts). Hermes' shell
 * has only a millisecond clock, so every engine is timed alike: a sample is one batch of calls of
 * the same case, long enough for that clock (`batchMs`), divided by its calls.
 */
import { decideNavigation, decideNewWindow } from '@/browser/policy';
import { Config } from '@/classes/config';
import { MAX_ADDRESS_LENGTH, parseOrigin } from '@/platform/url';

import { BENCH_SHOP, NAVIGATION_CASES, WINDOW_CASES } from './decision_cases';

/** The median and the 99th percentile of the samples, in milliseconds per call. */
export interface Percentiles {
  p50: number;
  p99: number;
}

/** What the bench prints about decisions. */
export interface DecisionFigures {
  navigation: Percentiles;
  window: Percentiles;
  /** Reading the same addresses alone (`parseOrigin`): the floor of a decision, which reads each once. */
  parse: Percentiles;
  /** One decision on an own address of `MAX_ADDRESS_LENGTH`, the longest that is read. */
  longestReadMs: number;
  /** One decision on a 2 MiB address, which is refused unread. */
  twoMebibyteMs: number;
}

/** How long to sample. */
export interface TimingOptions {
  /** Each case is timed this many times. */
  rounds: number;
  /** The least time of one batch. */
  batchMs: number;
}

/** The value at fraction `q` of the sorted samples (nearest rank). */
export function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil(q * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

/** Calls `work` often enough that a batch takes `batchMs`; returns the calls per batch. */
function calibrate(now: () => number, work: () => unknown, batchMs: number): number {
  for (let calls = 1; ; calls *= 2) {
    const start = now();
    for (let i = 0; i < calls; i += 1) work();
    if (now() - start >= batchMs || calls >= 1 << 24) return calls;
  }
}

function timeBatches(
  now: () => number,
  works: (() => unknown)[],
  { rounds, batchMs }: TimingOptions,
): number[] {
  const calls = works.map((work) => calibrate(now, work, batchMs));
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    works.forEach((work, index) => {
      const start = now();
      for (let i = 0; i < calls[index]; i += 1) work();
      samples.push((now() - start) / calls[index]);
    });
  }
  return samples;
}

/** Puts the bench's shop into `Config`, the one input of the decisions besides the request. */
export function setBenchShop(): void {
  Config.websiteUrl = BENCH_SHOP.websiteUrl;
  Config.websiteHosts = new Set(BENCH_SHOP.websiteHosts);
}

/** The cases whose decision is not the one they must get, by name (none when all is well). */
export function wrongDecisions(): string[] {
  setBenchShop();
  return [
    ...NAVIGATION_CASES.filter((c) => decideNavigation(c.action).kind !== c.kind),
    ...WINDOW_CASES.filter((c) => decideNewWindow(c.action).kind !== c.kind),
  ].map((c) => c.name);
}

/** Times every figure with the engine's clock `now` (milliseconds). */
export function timeDecisions(now: () => number, options: TimingOptions): DecisionFigures {
  const wrong = wrongDecisions();
  if (wrong.length > 0) throw new Error(`wrong decisions for: ${wrong.join(', ')}`);
  // The addresses that the decisions read (a sub-frame's and a missing one are not read).
  const addresses = [
    ...NAVIGATION_CASES.filter((c) => c.action.isForMainFrame).map((c) => c.action.request.url),
    ...WINDOW_CASES.flatMap((c) => (c.action.url ? [c.action.url] : [])),
  ];
  const longest = `${BENCH_SHOP.websiteUrl}search?q=`;
  const atLimit = longest + 'a'.repeat(MAX_ADDRESS_LENGTH - longest.length);
  const twoMebibytes = longest + 'a'.repeat(2 * 1024 * 1024 - longest.length);
  const one = (work: () => unknown) => {
    const samples = timeBatches(now, [work], {
      ...options,
      rounds: Math.max(1, options.rounds >> 2),
    });
    return percentiles(samples).p50;
  };
  return {
    navigation: percentiles(
      timeBatches(
        now,
        NAVIGATION_CASES.map((c) => () => decideNavigation(c.action)),
        options,
      ),
    ),
    window: percentiles(
      timeBatches(
        now,
        WINDOW_CASES.map((c) => () => decideNewWindow(c.action)),
        options,
      ),
    ),
    parse: percentiles(
      timeBatches(
        now,
        addresses.map((address) => () => parseOrigin(address)),
        options,
      ),
    ),
    longestReadMs: one(() => decideNewWindow({ url: atLimit })),
    twoMebibyteMs: one(() => decideNewWindow({ url: twoMebibytes })),
  };
}
