/*
 * Keeps the launch colour equal wherever it is repeated: the loading screen's source and the
 * preview page are read as text from the repo root, while the app config is built in memory.
 */
import fs from 'node:fs';
import path from 'node:path';

import { norvelaAppConfig } from './app_config';
import { launchBackgroundColor } from './launch_background';

const repoRoot = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(repoRoot, file), 'utf8');

describe('the launch background', () => {
  it("is the top colour of the loading screen's gradient", () => {
    const gradient = /<LinearGradient\s+colors=\{\['(#[0-9A-Fa-f]{6})'/.exec(
      read('src/loading.tsx'),
    );
    // Without a match the left side is undefined, so a gradient written in another form fails here
    // rather than going unchecked.
    expect(gradient?.[1].toUpperCase()).toBe(launchBackgroundColor.toUpperCase());
  });

  it("is the root view's background in the app config", () => {
    expect(norvelaAppConfig({ name: '1.0.0', code: 1 }, {}).backgroundColor).toBe(
      launchBackgroundColor,
    );
  });

  it("is the preview page's background before the app draws", () => {
    const style = /html,\s*body\s*\{[^}]*background-color:\s*(#[0-9A-Fa-f]{6})/.exec(
      read('public/index.html'),
    );
    expect(style?.[1].toUpperCase()).toBe(launchBackgroundColor.toUpperCase());
  });
});
