import { hostCall } from '../preview_host';
import type { TempFiles } from './types';

/** The preview's temporary files: the host owns the directory and runs the download. */
export const files = {
  tempDir: () => hostCall('files.tempDir'),
  download: async (url, path) => {
    await hostCall('files.download', url, path);
  },
  // The host call carries JSON, so the bytes travel as base64.
  readBytes: async (path, maxBytes) =>
    Uint8Array.from(atob(await hostCall('files.readBytes', path, maxBytes)), (char) =>
      char.charCodeAt(0),
    ),
} satisfies TempFiles;
