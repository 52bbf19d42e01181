/** `MyDrawer`: the side panel of the browser and settings screens, with the settings entry. */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appTextStyle } from '@/app/theme';
import { navigatorKey } from '@/navigation';

import type { FrameKey } from './frame_key';
import { Icon } from './icon';
import { RtlView } from './rtl';

const LOGO = require('../../assets/images/Norvela.png');

/** The drawer's one entry. */
export const SETTINGS_ENTRY = 'تنظیمات';

/** The drawer's state: the entry's button style, made once. */
export class _MyDrawerState {
  /** Content at the right-hand side, centred vertically, black on white. */
  readonly buttonStyle: ViewStyle = {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 12,
  };

  /** The settings entry: closes the drawer, then pushes "/settings" over the current screen. */
  openSettings(frameKey: FrameKey): void {
    frameKey.closeDrawer();
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('/settings'));
  }
}

/** The drawer of the screen whose frame is `frameKey`. */
export function MyDrawer({ frameKey }: { frameKey: FrameKey }) {
  const [state] = useState(() => new _MyDrawerState());
  return (
    <SafeAreaView style={styles.panel} testID="drawer">
      <ScrollView>
        <RtlView>
          <Image source={LOGO} style={styles.logo} resizeMode="contain" testID="drawer.logo" />
          <View style={styles.divider} />
          <Pressable
            style={state.buttonStyle}
            testID="drawer.settings"
            onPress={() => state.openSettings(frameKey)}
          >
            <Icon name="gears" size={20} color="#000000" testID="drawer.settings.icon" />
            <Text style={styles.entry}>{SETTINGS_ENTRY}</Text>
          </Pressable>
          <View style={styles.divider} />
        </RtlView>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FFFFFF' },
  logo: { width: '100%', height: 160 },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  entry: { ...appTextStyle, fontSize: 16, color: '#000000' },
});
