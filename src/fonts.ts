/** The font files the app loads before it draws anything. */
import { FontAwesome } from '@expo/vector-icons';
import type { FontSource } from 'expo-font';

/** The family that every text of the app is set in: Vazirmatn, shipped under the app's name. */
export const APP_FONT_FAMILY = 'YekanBakh';

/** The family of the version lines and the version named in the update dialogs. */
export const LATIN_FONT_FAMILY = 'Roboto';

/** Family name to font file, for expo-font's useFonts. */
export const appFonts: Record<string, FontSource> = {
  // Metro bundles fonts only through require.

  [APP_FONT_FAMILY]: require('../assets/fonts/YekanBakh-Regular.ttf'),

  [LATIN_FONT_FAMILY]: require('../assets/fonts/Roboto-Regular.ttf'),
  // The drawer's and the settings screen's icons: ready before the first frame, no late swap.
  ...FontAwesome.font,
};
