/*
 * Checks how environment variables turn into build settings: an empty environment gives the
 * placeholders unchanged, and a variable that is set replaces its own value only.
 */
import { buildSettingsFromEnv, defaultBuildSettings } from './build_settings';

describe('buildSettingsFromEnv', () => {
  it('keeps the placeholders when nothing is set', () => {
    expect(buildSettingsFromEnv({})).toEqual(defaultBuildSettings);
  });

  it('takes each variable that is set, and builds the fallback from the owner', () => {
    // Blanks around the website address are trimmed, and an empty API key counts as not set, so
    // projectId alone differs from the default Firebase options.
    const settings = buildSettingsFromEnv({
      NORVELA_DEFAULT_WEBSITE_URL: ' https://shop.ir/ ',
      NORVELA_DOMAIN_CONFIG_FALLBACK_OWNER: 'merchant',
      NORVELA_FIREBASE_PROJECT_ID: 'shop-prod',
      NORVELA_FIREBASE_API_KEY: '',
    });
    expect(settings.defaultWebsiteUrl).toBe('https://shop.ir/');
    expect(settings.domainConfigFallbackUrl).toBe(
      'https://raw.githubusercontent.com/merchant/NorvelaDomainURL/refs/heads/main/domain-config.json',
    );
    expect(settings.firebaseOptions).toEqual({
      ...defaultBuildSettings.firebaseOptions,
      projectId: 'shop-prod',
    });
  });
});
