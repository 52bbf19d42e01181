import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler } from 'react-native';

import type { AppRuntime } from './types';

export const app = {
  exit: () => BackHandler.exitApp(),
  lockPortrait: async () => {
    // PORTRAIT allows portrait-up and portrait-down and never landscape.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  onBackPress: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // A shown Modal takes the back key itself (its onRequestClose); nothing to listen to here.
  onDialogBack: () => () => undefined,
} satisfies AppRuntime;
