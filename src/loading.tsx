/** The first screen: logo, progress and version while the start-up checks run. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useScreenState } from '@/components/screen_state';
import { VersionLines } from '@/components/version_lines';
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
      <VersionLines info={state.packageInfo} testID="loading" versionColor="#FFFFFF" />
      <LoadingDialogs state={state} dialog={state.dialog} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingBottom: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  logo: { height: 120, width: 240 },
});
