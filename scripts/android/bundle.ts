/**
 * The Android bundle as a release build makes it, without Gradle: the same two steps that React
 * Native's Gradle plugin runs for a release variant with Hermes (BundleHermesCTask in
 * @react-native/gradle-plugin), with the commands that Expo's template names in
 * android/app/build.gradle:
 *
 * 1. `@expo/cli export:embed --platform android --dev false --reset-cache --entry-file ...
 *    --bundle-output ... --assets-dest ... --sourcemap-output ... --minify false` (with Hermes the
 *    plugin leaves minifying to the compiler);
 * 2. `hermesc -w -emit-binary -max-diagnostic-width=80 -out BUNDLE.hbc BUNDLE -O
 *    -output-source-map` (the plugin's default flags; the source map takes the debug
 *    information out of the bytecode).
 */
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import * as path from 'node:path';

import { runCommand, type CommandRun } from '../bench/commands';
import { hermesc, releaseHermescArgs } from '../engine/hermes_vm';

const BUNDLE_NAME = 'index.android.bundle';

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** One file that the bundle step put under the assets folder (res/ of the app). */
export interface BundleAsset {
  /** Relative to the assets folder, such as "raw/assets_ca_letsencryptr3.pem". */
  path: string;
  bytes: number;
}

/** A release bundle and what went with it. */
export interface ReleaseBundle {
  /** The bytecode file. */
  file: string;
  bytes: number;
  isHermes: boolean;
  /** The folder of the files Metro exported beside the bundle (the app's res/ additions). */
  assetsDir: string;
  /** The files in it (images, raw files, fonts). */
  assets: BundleAsset[];
  /** The source files the bundle holds, as its source map names them (absolute paths). */
  modules: string[];
  /** How long the two steps took. */
  seconds: number;
}

/** The paths that the template's build.gradle resolves with Node, from the project's root. */
function templatePaths(root: string) {
  const expo = require.resolve('expo/package.json', { paths: [root] });
  return {
    hermesc: hermesc(root),
    cli: require.resolve('@expo/cli', { paths: [expo] }),
    resolveEntry: require.resolve('expo/scripts/resolveAppEntry', { paths: [root] }),
  };
}

async function filesUnder(dir: string): Promise<BundleAsset[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  const files = entries.filter((entry) => entry.isFile());
  return Promise.all(
    files.map(async (entry) => {
      const full = path.join(entry.parentPath, entry.name);
      return { path: path.relative(dir, full), bytes: (await stat(full)).size };
    }),
  );
}

async function isHermesBytecode(file: string): Promise<boolean> {
  const head = (await readFile(file)).subarray(0, HERMES_MAGIC.length);
  return head.equals(HERMES_MAGIC);
}

/**
 * Builds the release bundle of the project at `root` into `outDir` (made anew). `env` holds the
 * build's settings; nothing else of this process's environment goes to the commands.
 */
export async function buildReleaseBundle(
  root: string,
  outDir: string,
  env: Record<string, string | undefined> = {},
): Promise<ReleaseBundle> {
  const started = Date.now();
  await rm(outDir, { recursive: true, force: true });
  const { hermesc, cli, resolveEntry } = templatePaths(root);
  // Only the build's own settings: no NORVELA_* value of the caller's shell leaks into the bundle.
  const run = (file: string, args: string[]): Promise<CommandRun> =>
    runCommand(file, args, {
      cwd: root,
      cleanEnv: true,
      env: { CI: '1', EXPO_OFFLINE: '1', ...env },
    });
  // As the template asks: the script reads its arguments the way `node -e` passes them.
  const entry = await run(process.execPath, [
    '-e',
    `require(${JSON.stringify(resolveEntry)})`,
    root,
    'android',
    'absolute',
  ]);
  const bundle = path.join(outDir, BUNDLE_NAME);
  const assetsDir = path.join(outDir, 'res');
  const packagerMap = path.join(outDir, `${BUNDLE_NAME}.packager.map`);
  // The Gradle task makes the output folders before it runs the bundle step.
  await mkdir(assetsDir, { recursive: true });
  await run(process.execPath, [
    cli,
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    entry.stdout.trim(),
    '--bundle-output',
    bundle,
    '--assets-dest',
    assetsDir,
    '--sourcemap-output',
    packagerMap,
    '--minify',
    'false',
  ]);
  const bytecode = `${bundle}.hbc`;
  await run(hermesc, releaseHermescArgs(bundle, bytecode));
  const map = JSON.parse(await readFile(packagerMap, 'utf8')) as { sources?: string[] };
  return {
    file: bytecode,
    bytes: (await stat(bytecode)).size,
    isHermes: await isHermesBytecode(bytecode),
    assetsDir,
    assets: await filesUnder(assetsDir),
    modules: map.sources ?? [],
    seconds: (Date.now() - started) / 1000,
  };
}
