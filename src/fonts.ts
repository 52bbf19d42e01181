/**
 * The fonts in the preview: loaded through expo-font before the root draws anything. (On
 * Android they are embedded in the app and registered before any JavaScript runs:
 * fonts.native.ts.)
 */
import { loadAsync, useFonts, type FontSource } from 'expo-font';

import { APP_FONT_FAMILY, ICON_FONT_FAMILY, LATIN_FONT_FAMILY } from './fonts/families';

export { APP_FONT_FAMILY, ICON_FONT_FAMILY, LATIN_FONT_FAMILY } from './fonts/families';

/** Family name to font file, for expo-font. Metro bundles fonts only through require. */
export const appFonts: Record<string, FontSource> = {
  [APP_FONT_FAMILY]: require('../assets/fonts/YekanBakh-Regular.ttf'),
  [LATIN_FONT_FAMILY]: require('../assets/fonts/Roboto-Regular.ttf'),
  // The drawer's and the settings screen's icons: ready before the first frame, no late swap.
  [ICON_FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
};

/**
 * Starts loading the fonts as the bundle runs, so that they load while the start-up sequence
 * waits for the network; the root's `useAppFonts` then finds them loaded or joins the same loads,
 * and reports a failure itself.
 */
export function startLoadingFonts(): void {
  void loadAsync(appFonts).catch(() => undefined);
}

/** Whether the fonts are loaded, and the failure when they could not be. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(appFonts);
}
