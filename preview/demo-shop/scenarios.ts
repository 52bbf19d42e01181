/**
 * The demo shop's named scenarios: what the domain documents and the backend answer, so that
 * every path of the start-up and the loading screen can be seen and tested.
 */
import { APP_PACKAGE } from '@/build_settings';

import { UPDATE_PACKAGE_VARIANTS } from './hosts';

/** The names a scenario is chosen by (`--scenario NAME`). */
export const SCENARIO_NAMES = [
  'current',
  'optional-update',
  'forced-update',
  'update-not-found',
  'update-other-key',
  'update-older',
  'update-other-app',
  'update-wrong-hash',
  'store-update',
  'backend-error',
  'backend-unreachable',
  'empty-config',
  'primary-down',
  'documents-down',
  'start-page-away',
  'assetlinks-missing',
  'assetlinks-wrong',
] as const;

export type ScenarioName = (typeof SCENARIO_NAMES)[number];

/** What one scenario serves. */
export interface Scenario {
  /** One line for the terminal and the preview reference. */
  description: string;
  /** Whether the primary domain document is served (otherwise 503). */
  primaryUp: boolean;
  /** Whether the fallback domain document is served (otherwise 503). */
  fallbackUp: boolean;
  /** The documents name a backend on which nothing listens. */
  backendUnreachable: boolean;
  /** The backend's answer to {"type":"config","dontcheckpermalinks":1}. */
  answer: (updateUrl: string) => Record<string, unknown>;
  /** The start page redirects to the foreign payment gateway. */
  startRedirectsAway?: boolean;
  /** What /.well-known/assetlinks.json holds: the app's statement (default), nothing, another app's. */
  assetLinks?: 'app' | 'missing' | 'otherApp';
}

/** The build number the app config gives the installed app. */
export const INSTALLED_BUILD = 1;

const current = () => ({
  status: 'success',
  data: { buildNumber: INSTALLED_BUILD, versionCode: '1.0.0', forceUpdate: 0 },
});

const update = (force: number) => (updateUrl: string) => ({
  status: 'success',
  data: {
    buildNumber: INSTALLED_BUILD + 1,
    versionCode: '1.1.0',
    androidUpdateLocation: updateUrl,
    forceUpdate: force,
  },
});

// The offered package's location answers 404: the shop serves no file under this name.
const missingPackage = (updateUrl: string) =>
  update(0)(updateUrl.replace(/[^/]+$/, 'norvela-missing.apk'));

/** An update whose package lies at another path of the shop (one of UPDATE_PACKAGE_VARIANTS). */
const packageAt = (path: string) => (updateUrl: string) => update(0)(new URL(path, updateUrl).href);

/** The right package, but the backend names another SHA-256 for it. */
const wrongHash = (updateUrl: string) => {
  const answer = update(0)(updateUrl);
  return { ...answer, data: { ...answer.data, androidUpdateSha256: '0f'.repeat(32) } };
};

/** The store page of the app that the store-update scenario names (a store build opens it). */
export const STORE_PAGE = `market://details?id=${APP_PACKAGE}`;

const up = { primaryUp: true, fallbackUp: true, backendUnreachable: false };

export const SCENARIOS: Record<ScenarioName, Scenario> = {
  current: { ...up, description: 'the installed build is the newest', answer: current },
  'optional-update': {
    ...up,
    description: 'a newer build is offered, the user may decline',
    answer: update(0),
  },
  'forced-update': { ...up, description: 'a newer build must be installed', answer: update(1) },
  'update-not-found': {
    ...up,
    description: 'a newer build is offered at a location that answers 404',
    answer: missingPackage,
  },
  'update-other-key': {
    ...up,
    description: 'a newer build is offered, its package signed with another key',
    answer: packageAt(UPDATE_PACKAGE_VARIANTS.otherSigner),
  },
  'update-older': {
    ...up,
    description: 'a newer build is offered, its package is the installed version code',
    answer: packageAt(UPDATE_PACKAGE_VARIANTS.older),
  },
  'update-other-app': {
    ...up,
    description: "a newer build is offered, its package is another app's",
    answer: packageAt(UPDATE_PACKAGE_VARIANTS.otherApp),
  },
  'update-wrong-hash': {
    ...up,
    description: 'a newer build is offered, the backend names another SHA-256 for its package',
    answer: wrongHash,
  },
  'store-update': {
    ...up,
    description: "a newer build is offered at the app's store page (a store build opens it)",
    answer: () => update(0)(STORE_PAGE),
  },
  'backend-error': {
    ...up,
    description: 'the backend answers with an error message',
    answer: () => ({ status: 'error', message: 'سرویس موقتاً در دسترس نیست' }),
  },
  'backend-unreachable': {
    ...up,
    backendUnreachable: true,
    description: 'nothing listens at the backend address',
    answer: current,
  },
  'empty-config': {
    ...up,
    description: 'the backend answers success with an empty configuration',
    answer: () => ({ status: 'success', data: {} }),
  },
  'primary-down': {
    ...up,
    primaryUp: false,
    description: 'the primary domain document fails, the fallback is used',
    answer: current,
  },
  'documents-down': {
    ...up,
    primaryUp: false,
    fallbackUp: false,
    description: 'both domain documents fail, the built-in addresses are used',
    answer: current,
  },
  'start-page-away': {
    ...up,
    startRedirectsAway: true,
    description: 'the start page redirects to the foreign payment gateway',
    answer: current,
  },
  'assetlinks-missing': {
    ...up,
    assetLinks: 'missing',
    description: 'the own hosts serve no assetlinks.json (app links would not verify)',
    answer: current,
  },
  'assetlinks-wrong': {
    ...up,
    assetLinks: 'otherApp',
    description: "the own hosts' assetlinks.json names another app",
    answer: current,
  },
};

/** The scenario of that name, or undefined for a name that names none. */
export function findScenario(name: string): ScenarioName | undefined {
  return (SCENARIO_NAMES as readonly string[]).includes(name) ? (name as ScenarioName) : undefined;
}

/** The scenario of that name; throws the one line that lists the known ones. */
export function scenarioNamed(name: string): ScenarioName {
  const scenario = findScenario(name);
  if (!scenario) throw new Error(`unknown scenario "${name}"; known: ${SCENARIO_NAMES.join(', ')}`);
  return scenario;
}
