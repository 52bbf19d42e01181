import { hostCall } from '../preview_host';
import type { TempFiles } from './types';

/** The preview's temporary files: the host owns the directory and runs the download. */
export const files = {
  tempDir: () => hostCall('files.tempDir'),
  download: async (url, path) => {
    await hostCall('files.download', url, path);
  },
  makeDir: async (path) => {
    await hostCall('files.makeDir', path);
  },
  remove: async (path) => {
    await hostCall('files.remove', path);
  },
} satisfies TempFiles;
