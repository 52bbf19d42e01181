/**
 * The families as an engine runs them: the differential bundles this with the app's modules, puts
 * the inputs before it as `ENGINE_INPUTS`, and reads the outputs from the one JSON line it prints.
 * The globals are those that React Native and Expo give the app on a phone (hermes_globals).
 */
import '../../scripts/bench/hermes_globals';

import { runFamilies } from './families';

declare const print: (text: string) => void;
declare const ENGINE_INPUTS: Record<string, unknown[]>;

print(JSON.stringify(runFamilies(ENGINE_INPUTS)));
