import { hostCall } from '../preview_host';
import type { UrlLauncher } from './types';

export const urlLauncher = {
  canOpen: (url) => hostCall<boolean>('launcher.canOpen', url),
  open: async (url) => {
    await hostCall('launcher.open', url);
  },
} satisfies UrlLauncher;
