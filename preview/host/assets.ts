/** Bundled files, read from the repository's assets folder. */
import * as path from 'node:path';

import { nodeAssets, repositoryRoot } from '@/platform/assets/node';
import type { TextAsset } from '@/platform/assets/types';

import type { KindHandlers } from './types';

const assetsRoot = path.join(repositoryRoot, 'assets');

/** `assets.readText(path)`: only files inside assets/, so the page cannot read anything else. */
export function assetsHandlers() {
  return {
    'assets.readText': (asset) => {
      const file = path.resolve(repositoryRoot, String(asset));
      if (!file.startsWith(assetsRoot + path.sep))
        throw new Error(`not an asset: ${String(asset)}`);
      return nodeAssets.readText(String(asset) as TextAsset);
    },
  } satisfies KindHandlers<'assets'>;
}
