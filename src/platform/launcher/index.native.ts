import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;
