/** The font files the app loads before it draws anything. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { loadAsync, type FontSource } from 'expo-font';

/** The family that every text of the app is set in: Vazirmatn, shipped under the app's name. */
export const APP_FONT_FAMILY = 'YekanBakh';

/** The family of the version lines and the version named in the update dialogs. */
export const LATIN_FONT_FAMILY = 'Roboto';

/**
 * Family name to font file, for expo-font. On Android the fonts are embedded in the app by the
 * font plugin and registered before any JavaScript runs, so Metro leaves the files out there
 * (metro.config.js) and every family counts as loaded from the start.
 */
export const appFonts: Record<string, FontSource> = {
  // Metro bundles fonts only through require.

  [APP_FONT_FAMILY]: require('../assets/fonts/YekanBakh-Regular.ttf'),

  [LATIN_FONT_FAMILY]: require('../assets/fonts/Roboto-Regular.ttf'),
  // The drawer's and the settings screen's icons: ready before the first frame, no late swap.
  ...FontAwesome.font,
};

/**
 * Starts loading the fonts as the bundle runs, so that they load while the start-up sequence
 * waits for the network; the root's `useFonts` then finds them loaded or joins the same loads,
 * and reports a failure itself.
 */
export function startLoadingFonts(): void {
  void loadAsync(appFonts).catch(() => undefined);
}
