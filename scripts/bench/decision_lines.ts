/** The printed lines of the decision figures, one engine or two. */
import fs from 'node:fs';
import path from 'node:path';

import { NAVIGATION_CASES, WINDOW_CASES } from './decision_cases';
import type { DecisionFigures, Percentiles, TimingOptions } from './decision_timing';

/** The figures of one engine, under the name printed for it. */
export interface EngineFigures {
  engine: string;
  figures: DecisionFigures;
}

/**
 * The web view's wait for a decision on Android, as the patched library sets it
 * (RNCWebViewClient's SHOULD_OVERRIDE_URL_LOADING_TIMEOUT, which postinstall leaves patched).
 */
function decisionWait(): string {
  const client = path.join(
    __dirname,
    '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  );
  const limit = /SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = (\d+);/.exec(
    fs.existsSync(client) ? fs.readFileSync(client, 'utf8') : '',
  )?.[1];
  return limit ? `${limit} ms` : 'its limit';
}

/** Milliseconds with three significant digits (0.0123 ms, 1.23 ms, 123 ms). */
export function millis(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (value === 0) return '0 ms';
  const digits = Math.max(0, 2 - Math.floor(Math.log10(Math.abs(value))));
  return `${value.toFixed(Math.min(digits, 6))} ms`;
}

const pair = ({ p50, p99 }: Percentiles) => `${millis(p50)} / ${millis(p99)}`;

/** The lines for Node and each Hermes that ran; `missing` names those that did not, and why. */
export function decisionLines(
  timing: TimingOptions,
  ran: readonly EngineFigures[],
  missing: readonly string[] = [],
): string[] {
  const each = (pick: (figures: DecisionFigures) => string) =>
    ran.map(({ engine, figures }) => `${engine} ${pick(figures)}`).join(', ');
  return [
    `decisions, p50 / p99 per decision (${NAVIGATION_CASES.length} navigations and ${WINDOW_CASES.length} window requests, ${timing.rounds} rounds):`,
    ...ran.map(
      ({ engine, figures }) =>
        `  ${engine}: navigation ${pair(figures.navigation)}, new window ${pair(figures.window)} (floor: reading the addresses alone, ${pair(figures.parse)})`,
    ),
    ...missing.map((line) => `  ${line}`),
    `  an own address of 64 KiB, the longest read: ${each((f) => millis(f.longestReadMs))}`,
    `  a 2 MiB address, refused unread: ${each((f) => millis(f.twoMebibyteMs))} (the web view waits up to ${decisionWait()} for a decision)`,
  ];
}
