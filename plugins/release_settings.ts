import { buildSettingsEnv, defaultBuildSettings } from '../src/build_settings';
import { isDnsHost, isReservedHost } from './hosts';
import { parseAddress } from './url';

type Env = Record<string, string | undefined>;

/** What is wrong with one value: a short phrase, or null when it is fit for a release. */
type Rule = (value: string, env: Env) => string | null;

const httpsAddress: Rule = (value) => {
  const url = parseAddress(value);
  if (!url || url.protocol !== 'https:' || !isDnsHost(url.hostname)) {
    return `is not an https address with a host name: "${value}"`;
  }
  return isReservedHost(url.hostname) ? `still points at a placeholder host: "${value}"` : null;
};

const pattern =
  (shape: RegExp, described: string): Rule =>
  (value) =>
    shape.test(value) ? null : `is not ${described}: "${value}"`;

const notPlaceholder =
  (placeholder: string, rule: Rule): Rule =>
  (value, env) =>
    value === placeholder ? `is still the placeholder "${value}"` : rule(value, env);

const firebase = buildSettingsEnv.firebaseOptions;
const placeholders = defaultBuildSettings.firebaseOptions;

/** Each release setting, in the order the merchant's guide lists them, with what it must look like. */
const releaseRules: [name: string, rule: Rule][] = [
  [buildSettingsEnv.defaultWebsiteUrl, httpsAddress],
  [buildSettingsEnv.domainConfigPrimaryUrl, httpsAddress],
  [
    buildSettingsEnv.domainConfigFallbackOwner,
    notPlaceholder(
      'example',
      pattern(/^[A-Za-z0-9](?:[A-Za-z0-9-]{0,38})$/, 'a GitHub user or organisation name'),
    ),
  ],
  [firebase.apiKey, notPlaceholder(placeholders.apiKey, pattern(/^[A-Za-z0-9_-]+$/, 'an API key'))],
  [firebase.messagingSenderId, pattern(/^(?!0+$)\d+$/, 'a Firebase project number')],
  [
    firebase.appId,
    (value, env) => {
      const shape = /^1:(\d+):android:[0-9a-f]+$/.exec(value);
      if (!shape || /^0+$/.test(shape[1])) return `is not an Android Firebase app id: "${value}"`;
      const sender = env[firebase.messagingSenderId]?.trim();
      return sender && sender !== shape[1]
        ? `names project number ${shape[1]}, but ${firebase.messagingSenderId} is ${sender}`
        : null;
    },
  ],
  [
    firebase.projectId,
    notPlaceholder(
      placeholders.projectId,
      pattern(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'a Firebase project id'),
    ),
  ],
  [firebase.databaseURL, httpsAddress],
  [
    firebase.storageBucket,
    (value) =>
      isDnsHost(value) && !isReservedHost(value) && value !== placeholders.storageBucket
        ? null
        : `is not a storage bucket name: "${value}"`,
  ],
];

/**
 * Every problem of a release build's settings, each one line that names the variable, in the
 * order the merchant's guide lists them; empty when every setting is given, well formed and not a
 * placeholder.
 */
export function releaseSettingsProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const [name, rule] of releaseRules) {
    const value = env[name]?.trim();
    const problem = value ? rule(value, env) : 'is not set';
    if (problem) problems.push(`Release build: ${name} ${problem}`);
  }
  return problems;
}

/** The first problem of a release build's settings (prebuild stops on it), or null. */
export function releaseSettingsProblem(env: Env): string | null {
  return releaseSettingsProblems(env)[0] ?? null;
}
