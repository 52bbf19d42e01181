/*
 * Reads bundled text files on the device: the path picks a Metro module, expo-asset makes it a
 * local file, and that file is read as text.
 */
import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

import type { Assets, TextAsset } from './types';

const modules: Record<TextAsset, number> = {
  // Metro bundles assets only through require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'assets/ca/lets-encrypt-r3.pem': require('../../../assets/ca/lets-encrypt-r3.pem'),
};

export const assets = {
  readText: async (path) => {
    const [asset] = await Asset.loadAsync(modules[path]);
    // Without a local file the read rejects, naming the path.
    if (!asset?.localUri) throw new Error(`asset ${path} has no local file`);
    return readAsStringAsync(asset.localUri);
  },
} satisfies Assets;
