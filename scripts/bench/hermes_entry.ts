/**
 * The decision timing as a Hermes engine runs it: hermes.ts bundles this with the app's own
 * policy code, the engine's shell runs it and it prints the figures as one JSON line.
 */
import './hermes_globals';

import { timeDecisions, type TimingOptions } from './decision_timing';

declare const print: (text: string) => void;
/** Set by hermes.ts in a line before the bundle. */
declare const BENCH_OPTIONS: TimingOptions;

print(JSON.stringify(timeDecisions(() => Date.now(), BENCH_OPTIONS)));
