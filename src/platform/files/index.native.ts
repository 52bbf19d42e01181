import { File } from 'expo-file-system';
import { cacheDirectory, deleteAsync, makeDirectoryAsync } from 'expo-file-system/legacy';

import { asError } from '@/helper/values';

import { fileUriOf, pathOf } from './paths';
import type { TempFiles } from './types';

/** Android's temporary files on expo-file-system, in the app's cache directory. */
export const files = {
  tempDir: async () => {
    if (cacheDirectory === null) throw new Error('No temporary directory on this device');
    return pathOf(cacheDirectory);
  },
  download: async (url, path) => {
    const uri = fileUriOf(path);
    try {
      // The body streams straight into the file; idempotent replaces an older file in place.
      await File.downloadFileAsync(url, new File(uri), { idempotent: true });
    } catch (error) {
      // A download that broke off can leave a partial file behind on Android.
      await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
      throw asError(error);
    }
  },
  // With intermediates an existing folder is kept (FileSystemLegacyModule.kt, makeDirectoryAsync).
  makeDir: async (path) => makeDirectoryAsync(fileUriOf(path), { intermediates: true }),
  remove: async (path) => deleteAsync(fileUriOf(path), { idempotent: true }),
} satisfies TempFiles;
