/** The app's two icons, drawn as glyphs of the Font Awesome icon font. */
import { Text } from 'react-native';

import { ICON_FONT_FAMILY } from '@/fonts';

/** The code points of the glyphs the app uses. */
export const ICON_GLYPHS = {
  /** The settings symbol of the drawer's entry (U+F085). */
  gears: '\uf085',
  /** The notification permission's card (U+F0F3). */
  bell: '\uf0f3',
} as const;

/** One icon at a size and colour; decorative, so screen readers pass over it. */
export function Icon({
  name,
  size,
  color,
  testID,
}: {
  name: keyof typeof ICON_GLYPHS;
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <Text
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      style={{ fontFamily: ICON_FONT_FAMILY, fontSize: size, color, lineHeight: size * 1.2 }}
    >
      {ICON_GLYPHS[name]}
    </Text>
  );
}
