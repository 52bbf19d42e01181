/**
 * The fonts on Android: expo-font's config plugin embeds every family in the app
 * (plugins/app_config.ts) and registers it before any JavaScript runs, so there is nothing to
 * load and nothing to wait for; Metro leaves the font files out of the bundle (metro.config.js),
 * so each ships once.
 */
export { APP_FONT_FAMILY, ICON_FONT_FAMILY, LATIN_FONT_FAMILY } from './fonts/families';

/** Nothing to start: the families are registered with the app. */
export function startLoadingFonts(): void {}

/** The fonts are always there. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return [true, null];
}
