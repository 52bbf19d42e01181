/*
 * Reads assets as UTF-8 from the repository tree, resolving them against its root, whatever the
 * working directory.
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';

import type { Assets } from './types';

/** The repository's root, where assets/ lies. */
export const repositoryRoot = path.resolve(__dirname, '../../..');

export const nodeAssets = {
  readText: (asset) => readFile(path.join(repositoryRoot, asset), 'utf8'),
} satisfies Assets;
