/**
 * The merchant's build-time settings and their placeholder defaults. `app.config.ts` bakes the
 * chosen values into the build (from NORVELA_* environment variables); the app reads them back
 * through the build-settings platform kind. Nothing secret lives in this file: the Firebase
 * values below are placeholders under reserved example names.
 */
import { MAX_ADDRESS_LENGTH } from './platform/url/limits';

/** Options of the default Firebase app instance ("[DEFAULT]"). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

/** Everything the merchant sets for a build. */
export interface BuildSettings {
  /** The shop's start page, used until (and unless) the domain document names another. */
  defaultWebsiteUrl: string;
  /** The domain document on the maker's own web host. */
  domainConfigPrimaryUrl: string;
  /** The raw-file address of domain-config.json in the public NorvelaDomainURL repository. */
  domainConfigFallbackUrl: string;
  firebaseOptions: FirebaseOptions;
  /** How updates arrive: the app installs them itself, or the store it was published in does. */
  updates: UpdatesKind;
  /**
   * The store page a store build opens for an update when the backend names none it can open:
   * an https (or http) page, or a store app's address such as market://details?id=...
   */
  storeUrl: string;
}

/**
 * The two kinds of build. `self-install` downloads the new package and hands it to the system's
 * installer (for a shop that ships its package from its own site); `store` opens the store page
 * instead and holds no install permission (for app stores that forbid self-updates).
 */
export type UpdatesKind = 'self-install' | 'store';

/** The build kinds, the default first. */
export const UPDATES_KINDS: readonly UpdatesKind[] = ['self-install', 'store'];

/** The app's Android package (its applicationId): the store pages and the Android config name it. */
export const APP_PACKAGE = 'com.norvela.www';

/**
 * The schemes of the store apps' own addresses that a store build opens for an update (Google
 * Play's, which other stores answer too, Cafe Bazaar's, Myket's, Samsung's, Huawei's, Amazon's).
 */
const STORE_SCHEMES = ['market', 'bazaar', 'myket', 'samsungapps', 'appmarket', 'amzn'];

/** The store page a store build opens for an update; none for a self-install build. */
export function storePageOf(settings: BuildSettings): string | undefined {
  return settings.updates === 'store' ? settings.storeUrl : undefined;
}

/** Google Play's page of an app. */
export function playStorePage(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${packageName}`;
}

/** What the store-address rule reads of a parsed address (the app's parser or Node's, both WHATWG). */
export interface ParsedAddress {
  protocol: string;
  username: string;
  password: string;
  hostname: string;
  href: string;
}

/**
 * Whether `text` is an address a store build may open for an update: an http or https address
 * with a host, or a store app's address (`STORE_SCHEMES`) that names something after its scheme
 * (not a bare query or fragment: `market://?x` names no page). A text with blanks or control
 * characters is none (a parser would drop some of them silently), and so is one longer than the
 * app reads (`MAX_ADDRESS_LENGTH`), so that the build takes no store page that the app would pass
 * over. No store page carries a user name or password: an address with
 * one (`https://play.google.com@evil.example/`) only dresses another host up as the store.
 * `parse` is the caller's WHATWG parser, null for a text that does not parse.
 */
export function isStoreAddress(
  text: string,
  parse: (text: string) => ParsedAddress | null,
): boolean {
  if (text === '' || text.length > MAX_ADDRESS_LENGTH) return false;
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return false;
  const url = parse(text);
  if (!url || url.username !== '' || url.password !== '') return false;
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === 'http' || scheme === 'https') return url.hostname !== '';
  return STORE_SCHEMES.includes(scheme) && /^[a-z]+:\/*[^/?#]/i.test(url.href);
}

/** The fallback domain document of a repository owner's public NorvelaDomainURL repository. */
export function fallbackDomainConfigUrl(owner: string): string {
  return `https://raw.githubusercontent.com/${owner}/NorvelaDomainURL/refs/heads/main/domain-config.json`;
}

/** Placeholders: a build made with these points at reserved example names only. */
export const defaultBuildSettings: BuildSettings = {
  defaultWebsiteUrl: 'https://shop.example.com/',
  domainConfigPrimaryUrl: 'https://norvela.example.com/norvela-domain-config.json',
  domainConfigFallbackUrl: fallbackDomainConfigUrl('example'),
  firebaseOptions: {
    apiKey: 'example-api-key',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'norvela-example',
    databaseURL: 'https://norvela-example.firebaseio.com',
    storageBucket: 'norvela-example.appspot.com',
  },
  updates: 'self-install',
  storeUrl: playStorePage(APP_PACKAGE),
};

/** Environment variables that set each value, for `app.config.ts` and the merchant's guide. */
export const buildSettingsEnv = {
  defaultWebsiteUrl: 'NORVELA_DEFAULT_WEBSITE_URL',
  domainConfigPrimaryUrl: 'NORVELA_DOMAIN_CONFIG_PRIMARY_URL',
  domainConfigFallbackOwner: 'NORVELA_DOMAIN_CONFIG_FALLBACK_OWNER',
  firebaseOptions: {
    apiKey: 'NORVELA_FIREBASE_API_KEY',
    appId: 'NORVELA_FIREBASE_APP_ID',
    messagingSenderId: 'NORVELA_FIREBASE_MESSAGING_SENDER_ID',
    projectId: 'NORVELA_FIREBASE_PROJECT_ID',
    databaseURL: 'NORVELA_FIREBASE_DATABASE_URL',
    storageBucket: 'NORVELA_FIREBASE_STORAGE_BUCKET',
  },
  updates: 'NORVELA_UPDATES',
  storeUrl: 'NORVELA_STORE_URL',
} as const;

/** The build kind that NORVELA_UPDATES names; undefined for a value that names none. */
export function updatesKindOf(value: string | undefined): UpdatesKind | undefined {
  const text = value?.trim().toLowerCase() || UPDATES_KINDS[0];
  return UPDATES_KINDS.find((kind) => kind === text);
}

/** Reads the settings from environment variables, keeping the default for each one not set. */
export function buildSettingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const owner = env[buildSettingsEnv.domainConfigFallbackOwner]?.trim();
  const firebaseOptions = { ...defaultBuildSettings.firebaseOptions };
  for (const key of Object.keys(firebaseOptions) as (keyof FirebaseOptions)[]) {
    firebaseOptions[key] = pick(buildSettingsEnv.firebaseOptions[key], firebaseOptions[key]);
  }
  return {
    defaultWebsiteUrl: pick(
      buildSettingsEnv.defaultWebsiteUrl,
      defaultBuildSettings.defaultWebsiteUrl,
    ),
    domainConfigPrimaryUrl: pick(
      buildSettingsEnv.domainConfigPrimaryUrl,
      defaultBuildSettings.domainConfigPrimaryUrl,
    ),
    domainConfigFallbackUrl: owner
      ? fallbackDomainConfigUrl(owner)
      : defaultBuildSettings.domainConfigFallbackUrl,
    firebaseOptions,
    // A value that names no kind is refused at prebuild (plugins/store_updates.ts).
    updates: updatesKindOf(env[buildSettingsEnv.updates]) ?? defaultBuildSettings.updates,
    storeUrl: pick(buildSettingsEnv.storeUrl, defaultBuildSettings.storeUrl),
  };
}

/** Environment variables that only the Android build reads (not part of the app's settings). */
export const androidBuildEnv = {
  /** The hosts whose https links open the app, comma separated; the shop's host when unset. */
  appLinkHosts: 'NORVELA_APP_LINK_HOSTS',
  /** "1" for a release build: every setting must then be given and real. */
  release: 'NORVELA_RELEASE',
} as const;

/** Whether the environment asks for a release build. */
export function isReleaseBuild(env: Record<string, string | undefined>): boolean {
  const value = env[androidBuildEnv.release]?.trim().toLowerCase();
  return value === '1' || value === 'true';
}
