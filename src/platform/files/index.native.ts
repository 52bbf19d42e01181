import { File } from 'expo-file-system';
import { cacheDirectory, deleteAsync } from 'expo-file-system/legacy';

import { asError } from '@/helper/values';

import { downloadWithin } from './android_download';
import { DOWNLOAD_LIMITS } from './download_limits';
import { fileUriOf, pathOf } from './paths';
import type { TempFiles } from './types';

// The members of the native File that the web type-check (which reads expo-file-system's web
// types, where File has no members of its own) does not know.
type NativeFile = File & { exists: boolean; size: number; bytes(): Promise<Uint8Array> };

/** Android's temporary files on expo-file-system, in the app's cache directory. */
export const files = {
  tempDir: async () => {
    if (cacheDirectory === null) throw new Error('No temporary directory on this device');
    return pathOf(cacheDirectory);
  },
  download: async (url, path) => {
    const uri = fileUriOf(path);
    try {
      // The body streams straight into the file, which the task empties first; within the
      // package download's limits (android_download.ts), not File.downloadFileAsync's 10 s.
      await downloadWithin(
        (address, target, onProgress) =>
          File.createDownloadTask(address, new File(target), { onProgress }),
        url,
        uri,
        DOWNLOAD_LIMITS,
      );
    } catch (error) {
      // A download that broke off can leave a partial file behind on Android.
      await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
      throw asError(error);
    }
  },
  readBytes: async (path, maxBytes) => {
    const file = new File(fileUriOf(path)) as NativeFile;
    if (!file.exists) throw new Error(`no file at ${path}`);
    if (file.size > maxBytes) throw new Error(`${path} holds more than ${maxBytes} bytes`);
    return file.bytes();
  },
} satisfies TempFiles;
