/**
 * The web export of the app (react-native-web through `expo export --platform web`), kept in the
 * data folder under a hash of its inputs, so that it is made again only when a source changed.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import { repositoryRoot } from '@/platform/assets/node';

import { isRunning } from '../chromium/processes';

const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
// public/ holds the page template (index.html).
const INPUT_DIRS = ['src', 'assets', 'public'];
const LOCK_STALE_MS = 10 * 60_000;
/** Older builds beyond this many are removed, so the data folder does not grow without end. */
const BUILDS_KEPT = 3;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/**
 * Whether a file (its path under an input folder) can change the web build: tests are not part
 * of it, nor dot-files (an editor's swap and backup files). The build's hash and the live reload
 * both ask this.
 */
export function feedsTheBuild(file: string): boolean {
  return !/\.test\.tsx?$/.test(file) && !file.split(path.sep).some((part) => part.startsWith('.'));
}

/** A hash of every file the web bundle is made from (names and contents). */
export async function webInputsHash(root = repositoryRoot): Promise<string> {
  const dirs = await Promise.all(INPUT_DIRS.map((dir) => filesUnder(path.join(root, dir))));
  const sources = dirs.flat().filter((file) => feedsTheBuild(path.relative(root, file)));
  const files = [...INPUT_FILES.map((file) => path.join(root, file)), ...sources].sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update(await readFile(file).catch(() => Buffer.alloc(0)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Runs `expo export`; resolves when it succeeded, rejects with its last output lines otherwise. */
export function expoExport(platform: 'web' | 'android', outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const cli = path.join(repositoryRoot, 'node_modules/expo/bin/cli');
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', outputDir],
      {
        cwd: repositoryRoot,
        // app.config.ts imports TypeScript modules, which Expo's config loader cannot resolve alone.
        env: { ...process.env, NODE_OPTIONS: '--import tsx', EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed:\n${output.trim()}`));
    });
  });
}

/**
 * Takes the export's lock (a folder holding its owner's pid), or returns once `done` exists. A
 * lock whose owner is gone (killed before it could remove it) is taken over at once; one whose pid
 * is not written yet is old only after LOCK_STALE_MS.
 */
export async function takeLock(
  lock: string,
  done: string,
  print: (line: string) => void,
): Promise<void> {
  let told: number | undefined;
  for (;;) {
    if (existsSync(done)) return;
    if (
      await mkdir(lock).then(
        () => true,
        () => false,
      )
    ) {
      await writeFile(path.join(lock, 'pid'), String(process.pid));
      return;
    }
    const pid = Number(await readFile(path.join(lock, 'pid'), 'utf8').catch(() => ''));
    const age = Date.now() - (await stat(lock).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
    if (pid > 0 ? !isRunning(pid) : age > LOCK_STALE_MS) {
      await rm(lock, { recursive: true, force: true });
      continue;
    }
    if (pid > 0 && told !== pid) print(`waiting for another export (pid ${pid})`);
    told = pid;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Removes all but the newest builds beside the current one (which always stays). */
export async function pruneBuilds(base: string, current: string): Promise<void> {
  const entries = await readdir(base, { withFileTypes: true });
  const builds = entries.filter((e) => e.isDirectory() && /^[0-9a-f]{16}$/.test(e.name));
  const dated = await Promise.all(
    builds.map(async (e) => ({
      dir: path.join(base, e.name),
      at: (await stat(path.join(base, e.name))).mtimeMs,
    })),
  );
  const old = dated
    .filter((b) => b.dir !== current)
    .sort((a, b) => b.at - a.at)
    .slice(BUILDS_KEPT - 1);
  await Promise.all(old.map((b) => rm(b.dir, { recursive: true, force: true })));
}

/**
 * The folder of a current web export, made when missing. Several processes (test workers) may
 * ask at once: one exports, the others wait for its result.
 */
export async function ensureWebBuild(
  dataDir: string,
  print: (line: string) => void = () => undefined,
): Promise<string> {
  const base = path.join(dataDir, 'web');
  await mkdir(base, { recursive: true });
  const hash = await webInputsHash();
  const done = path.join(base, hash);
  if (existsSync(path.join(done, 'index.html'))) return done;
  const lock = `${done}.lock`;
  await takeLock(lock, done, print);
  try {
    if (existsSync(path.join(done, 'index.html'))) return done;
    print('exporting the web build (expo export --platform web)...');
    const partial = `${done}.partial`;
    await rm(partial, { recursive: true, force: true });
    await expoExport('web', partial);
    await rename(partial, done);
    await pruneBuilds(base, done);
    return done;
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}
