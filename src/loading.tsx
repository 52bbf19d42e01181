/** The first screen: logo, progress and version while the start-up checks run. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { latinTextStyle } from '@/app/theme';
import { useScreenState } from '@/components/screen_state';
import { openAddress } from '@/navigation';

import { LoadingDialogs } from './loading/dialogs';
import { LoadingState } from './loading/state';

export { LoadingState } from './loading/state';

const LOGO = require('../assets/images/Norvela.png');

/**
 * The loading screen for the start address it was created with. Its state holder decides
 * between the browser (opening the address, which replaces this screen) and the update offer.
 */
export function Loading({ initialUrl }: { initialUrl: string }) {
  const state = useScreenState(
    () => new LoadingState({ initialUrl, openBrowser: (url) => void openAddress(url) }),
  );
  return (
    <LinearGradient colors={['#0B1230', '#000000']} style={styles.screen} testID="loading">
      <View style={styles.middle}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" testID="loading.logo" />
        <ActivityIndicator color="#FFFFFF" size="large" testID="loading.progressIndicator" />
      </View>
      <Text style={styles.version} testID="loading.version">
        {`Version: ${state.packageInfo.version}`}
      </Text>
      <Text style={styles.build} testID="loading.build">
        {`Build: ${state.packageInfo.buildNumber}`}
      </Text>
      <LoadingDialogs state={state} dialog={state.dialog} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingBottom: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  logo: { height: 120, width: 240 },
  version: { ...latinTextStyle, fontSize: 10, color: '#FFFFFF', textAlign: 'center' },
  build: { ...latinTextStyle, fontSize: 8, color: '#BDBDBD', textAlign: 'center' },
});
