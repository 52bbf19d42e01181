/** The app-wide look: one font family for all text, the page background from `Config`. */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { Config } from '@/classes/config';
import { APP_FONT_FAMILY, LATIN_FONT_FAMILY } from '@/fonts';

/**
 * The style of every text: screens and dialogs start from it (React Native has no inherited
 * default), so the Persian font family is named here and nowhere else.
 */
export const appTextStyle: TextStyle = { fontFamily: APP_FONT_FAMILY };

/** The version lines and the version in the update dialogs, set in the Latin family. */
export const latinTextStyle: TextStyle = { fontFamily: LATIN_FONT_FAMILY };

/** The text of snack-bar messages. */
export const snackBarTextStyle: TextStyle = { fontFamily: APP_FONT_FAMILY };

/**
 * The navigator's theme: the toolkit's defaults, with the app's font family in every weight and
 * `Config.backgroundColor` behind every page. Screens read it with React Navigation's useTheme.
 */
export function buildAppTheme(): Theme {
  const face = (fontWeight: Theme['fonts']['regular']['fontWeight']) => ({
    fontFamily: APP_FONT_FAMILY,
    fontWeight,
  });
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: Config.backgroundColor },
    fonts: {
      regular: face('400'),
      medium: face('500'),
      bold: face('600'),
      heavy: face('700'),
    },
  };
}
