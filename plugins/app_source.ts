import fs from 'node:fs/promises';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Copies a source file of this repo (plugins/kotlin/) into the generated Android project at
 * `target`, a path under android/ such as app/src/main/java/com/norvela/....
 */
export const withAppSource: ConfigPlugin<{ source: string; target: string }> = (
  config,
  { source, target },
) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const destination = path.join(config.modRequest.platformProjectRoot, target);
      await fs.mkdir(path.dirname(destination), { recursive: true });
      await fs.copyFile(source, destination);
      return config;
    },
  ]);
