/** The preference store: a JSON object in the data folder, read at each opening. */
import { isJsonObject } from '@/helper/values';
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';

import type { HostContext, KindHandlers } from './types';

/** The file that holds the preview's preferences. */
export function preferencesFile(dataDir: string): string {
  return path.join(dataDir, 'preferences.json');
}

/** `preferences.read()` -> the stored record; an absent file is an empty store. */
export function preferencesHandlers(context: HostContext) {
  return {
    'preferences.read': async () => {
      let text: string;
      try {
        text = await readFile(preferencesFile(context.dataDir), 'utf8');
      } catch {
        return {};
      }
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) {
        throw new Error(`${preferencesFile(context.dataDir)} does not hold a JSON object`);
      }
      return value;
    },
  } satisfies KindHandlers<'preferences'>;
}
