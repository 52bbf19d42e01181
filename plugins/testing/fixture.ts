/**
 * A small Android project to run config plugins on: the android/ folder of the template that
 * prebuild itself starts from, unpacked into a temporary directory.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync, type ConfigPlugin } from 'expo/config-plugins';

import { readAndroidProject, type AndroidProject } from '../../scripts/android/project';

const roots: string[] = [];

/** Unpacks the template's android/ folder into a new project root and returns that root. */
export function androidFixture(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-plugin-'));
  roots.push(root);
  const template = require.resolve('expo/template.tgz');
  execFileSync('tar', ['xzf', template, '-C', root, '--strip-components=1', 'package/android']);
  fs.mkdirSync(path.join(root, 'assets', 'ca'), { recursive: true });
  return root;
}

/** Runs `plugin`'s mods on the project at `root` (as prebuild would) and reads the result. */
export async function runPlugin<T>(
  root: string,
  plugin: ConfigPlugin<T>,
  props: T,
): Promise<AndroidProject> {
  const base = {
    name: 'Norvela',
    slug: 'norvela',
    android: { package: 'com.norvela.www' },
    _internal: { projectRoot: root },
  } as ExpoConfig;
  await compileModsAsync(plugin(base, props), { projectRoot: root, platforms: ['android'] });
  return readAndroidProject(path.join(root, 'android'));
}

/** Removes every project root that `androidFixture` made. */
export function removeFixtures(): void {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
}
