/**
 * The bundle figures: the web export's JavaScript, and the Android bundle as a release build
 * makes it beside the same bundle of a blank app of the same Expo SDK, made offline from the
 * template in node_modules. Android builds are kept in the data folder by a hash of their inputs,
 * as a summary, so that a second run with the same sources measures without building again.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { repositoryRoot } from '@/platform/assets/node';

import { webInputsHash } from '../../preview/servers/web_build';
import { buildReleaseBundle, type ReleaseBundle } from '../android/bundle';
import { runCommand } from './commands';

/** Changes when the way of building changes, so that kept summaries are not reused then. */
const BUILD_WAY = 'export:embed+hermesc -O -output-source-map, 2';

/** The files of a build that are kept beside its summary: the bundle's source and source map. */
const KEPT_FILES = ['index.android.bundle', 'index.android.bundle.packager.map'];

/** What is kept of one release build. */
interface BundleSummary {
  bytes: number;
  assetFiles: number;
  assetBytes: number;
}

function summary(bundle: ReleaseBundle): BundleSummary {
  return {
    bytes: bundle.bytes,
    assetFiles: bundle.assets.length,
    assetBytes: bundle.assets.reduce((sum, asset) => sum + asset.bytes, 0),
  };
}

/** The summary kept under `key`, or the one `build` makes into a fresh folder (then kept). */
async function kept(
  dataDir: string,
  key: string,
  build: (outDir: string) => Promise<ReleaseBundle>,
  keepFiles = false,
): Promise<BundleSummary> {
  const dir = path.join(dataDir, 'android', key);
  await mkdir(path.dirname(dir), { recursive: true });
  const file = path.join(dir, 'summary.json');
  if (existsSync(file)) return JSON.parse(await readFile(file, 'utf8')) as BundleSummary;
  // Several runs may build at once: each in its own folder; the first to finish is kept.
  const partial = `${dir}.partial-${process.pid}`;
  try {
    const result = summary(await build(path.join(partial, 'out')));
    await writeFile(path.join(partial, 'summary.json'), JSON.stringify(result));
    for (const name of keepFiles ? KEPT_FILES : []) {
      await rename(path.join(partial, 'out', name), path.join(partial, name));
    }
    await rm(path.join(partial, 'out'), { recursive: true, force: true });
    await rename(partial, dir).catch(() => undefined);
    return result;
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
}

const sha = (...parts: (string | Buffer)[]) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex').slice(0, 16);
};

async function appKey(): Promise<string> {
  return `app-${sha(await webInputsHash(), BUILD_WAY)}`;
}

/**
 * The app's release bundle, built from the repository with the placeholder settings, kept under
 * `key` (appKey's).
 */
async function appBundle(dataDir: string, key: string): Promise<BundleSummary> {
  return kept(dataDir, key, (out) => buildReleaseBundle(repositoryRoot, out), true);
}

/** The source of the app's release bundle (export:embed's output), its source map beside it. */
export async function appBundleSource(dataDir: string): Promise<string> {
  const key = await appKey();
  await appBundle(dataDir, key);
  return path.join(dataDir, 'android', key, KEPT_FILES[0]);
}

/** A blank app from the Expo template in node_modules, with the repository's packages. */
async function blankBundle(dataDir: string): Promise<BundleSummary> {
  const template = require.resolve('expo/template.tgz', { paths: [repositoryRoot] });
  const lock = await readFile(path.join(repositoryRoot, 'package-lock.json'));
  const key = `blank-${sha(await readFile(template), lock, BUILD_WAY)}`;
  return kept(dataDir, key, async (out) => {
    const root = await mkdtemp(path.join(tmpdir(), 'norvela-blank-'));
    try {
      await runCommand('tar', ['-xzf', template, '-C', root, '--strip-components=1'], {
        cwd: root,
      });
      await symlink(path.join(repositoryRoot, 'node_modules'), path.join(root, 'node_modules'));
      return await buildReleaseBundle(root, out);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
}

async function javascriptIn(dir: string): Promise<Buffer[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => readFile(path.join(entry.parentPath, entry.name))),
  );
}

const mb = (bytes: number) =>
  `${(bytes / 1e6).toFixed(2)} MB (${bytes.toLocaleString('en')} bytes)`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;

/** The web bundle's lines: its JavaScript as exported and as the preview serves it (gzip). */
export async function webBundleLines(webBuild: string): Promise<string[]> {
  const files = await javascriptIn(webBuild);
  const bytes = files.reduce((sum, file) => sum + file.length, 0);
  const zipped = (await Promise.all(files.map((file) => promisify(gzip)(file)))).reduce(
    (sum, file) => sum + file.length,
    0,
  );
  return [`web bundle (JavaScript): ${kb(bytes)}, served gzip-compressed: ${kb(zipped)}`];
}

/** The Android lines: the app's release bundle and assets beside the blank app's. */
export async function androidBundleLines(dataDir: string): Promise<string[]> {
  const app = await appBundle(dataDir, await appKey());
  const blank = await blankBundle(dataDir);
  const sdk = (
    JSON.parse(
      await readFile(require.resolve('expo/package.json', { paths: [repositoryRoot] }), 'utf8'),
    ) as { version: string }
  ).version.split('.')[0];
  const assets = (s: BundleSummary) => `${s.assetFiles} files, ${kb(s.assetBytes)}`;
  return [
    'Android bundle as a release build makes it (export:embed, hermesc -O -output-source-map):',
    `  the app: ${mb(app.bytes)} of Hermes bytecode (floor: a blank Expo ${sdk} app, ${mb(blank.bytes)})`,
    `  exported assets beside it: ${assets(app)} (floor: the blank app's, ${assets(blank)})`,
  ];
}
