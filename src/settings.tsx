/** The settings screen: the permission the app needs, and the installed version. */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appTextStyle } from './app/theme';
import { MyDrawer } from './components/drawer';
import { RtlView } from './components/rtl';
import { ScreenFrame } from './components/screen_frame';
import { useScreenState } from './components/screen_state';
import { VersionLines } from './components/version_lines';
import { PermissionCard } from './settings/permission_card';
import { _SettingsState } from './settings/state';
import { SETTINGS_TEXTS } from './settings/texts';

export { _SettingsState } from './settings/state';

const LOGO = require('../assets/images/Norvela.png');

/**
 * The screen behind "/settings"; its switch follows the permission within 5 seconds. It carries
 * the drawer like the browser does, so the settings entry can open a further settings screen.
 */
export function Settings() {
  const state = useScreenState(() => new _SettingsState());
  return (
    <ScreenFrame
      frameKey={state.frameKey}
      drawer={<MyDrawer frameKey={state.frameKey} />}
      testID="settings"
    >
      <SafeAreaView style={styles.screen}>
        <ScrollView contentContainerStyle={styles.list}>
          <RtlView>
            <Image source={LOGO} style={styles.logo} resizeMode="contain" testID="settings.logo" />
            <Text style={styles.lead}>{SETTINGS_TEXTS.lead}</Text>
            <PermissionCard
              granted={state.permissionGranted}
              onOpenSettings={() => state.openAppSettings()}
            />
            <VersionLines info={state.packageInfo} testID="settings" versionColor="#9E9E9E" />
          </RtlView>
        </ScrollView>
      </SafeAreaView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingVertical: 24 },
  logo: { height: 120, width: '100%' },
  lead: {
    ...appTextStyle,
    textAlign: 'center',
    color: '#000000',
    fontSize: 14,
    marginTop: 16,
  },
});
