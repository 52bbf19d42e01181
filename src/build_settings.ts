/**
 * The merchant's build-time settings and their placeholder defaults. `app.config.ts` bakes the
 * chosen values into the build (from NORVELA_* environment variables); the app reads them back
 * through the build-settings platform kind. Nothing secret lives in this file: the Firebase
 * values below are placeholders under reserved example names.
 */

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
} as const;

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
