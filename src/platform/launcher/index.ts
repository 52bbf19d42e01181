/*
 * Forwards both launcher calls to the preview host, whose rejection `open` passes on.
 */
import { hostCall } from '../preview_host';
import type { UrlLauncher } from './types';

export const launcher = {
  canOpen: (url) => hostCall('launcher.canOpen', url),
  open: async (url) => {
    await hostCall('launcher.open', url);
  },
} satisfies UrlLauncher;
