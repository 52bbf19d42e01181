/**
 * `npm run bench`: against the demo shop, the time from opening the page to the first request for
 * the website (the start-up's critical path, which holds the loading screen's own 1.5 s of waits),
 * the same website opened directly in the same Chromium, their ratio, and the sizes of the web
 * bundle and the Android (Hermes) bundle.
 */
import { existsSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import * as path from 'node:path';

import { errorLine } from '@/helper/values';
import { repositoryRoot } from '@/platform/assets/node';

import { DEMO_HOSTS } from '../preview/demo-shop/hosts';
import { PHONE } from '../preview/device_profile';
import { startPreview } from '../preview/start_preview';
import { ensureWebBuild, expoExport, webInputsHash } from '../preview/web_build';
import {
  browserStartAddress,
  firstPageRequest,
  isPageRequestFor,
  startupLines,
} from './bench/figures';

const DATA_DIR = path.join(repositoryRoot, '.preview');
const WEBSITE_WAIT_MS = 20_000;

async function bundleBytes(dir: string, extensions: string[]): Promise<number> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  let total = 0;
  for (const entry of entries) {
    if (entry.isFile() && extensions.some((ext) => entry.name.endsWith(ext))) {
      total += (await stat(path.join(entry.parentPath, entry.name))).size;
    }
  }
  return total;
}

async function androidBuild(): Promise<string> {
  const done = path.join(DATA_DIR, 'android', await webInputsHash());
  if (existsSync(path.join(done, 'metadata.json'))) return done;
  const partial = `${done}.partial`;
  await rm(partial, { recursive: true, force: true });
  await expoExport('android', partial);
  await rename(partial, done);
  return done;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function timings(): Promise<string[]> {
  let browserAt: number | undefined;
  let startAddress: string | undefined;
  const preview = await startPreview({
    headless: true,
    dataDir: DATA_DIR,
    onConsole: (line) => {
      const address = browserStartAddress(line);
      if (address === undefined || startAddress !== undefined) return;
      [browserAt, startAddress] = [Date.now(), address];
    },
  });
  try {
    const shop = preview.shop!;
    const since = (ms: number) => `${ms - preview.openedAt} ms`;
    const lines: string[] = [];
    const document = await shop.waitForRequest((r) => r.path.endsWith('.json'));
    lines.push(`page opened -> primary domain document requested: ${since(document.at)}`);
    const backend = await shop
      .waitForRequest((r) => r.method === 'POST' && r.path === '/api/', 5000)
      .catch(() => undefined);
    lines.push(
      `page opened -> backend configuration requested: ${backend ? since(backend.at) : 'not requested'}`,
    );
    await preview.waitForConsole(
      (line) => browserStartAddress(line) !== undefined,
      WEBSITE_WAIT_MS,
    );
    lines.push(`page opened -> browser screen shown: ${since(browserAt!)}`);
    // The demo shop's log says when the website's first page was asked for, whoever fetched it.
    const website = await shop
      .waitForRequest(isPageRequestFor(startAddress!), WEBSITE_WAIT_MS)
      .catch(() => undefined);

    const direct = await preview.browser.newContext({ ...PHONE });
    const page = await direct.newPage();
    const directStart = Date.now();
    const directAddress = shop.url(DEMO_HOSTS.shop, '/');
    await page.goto(directAddress);
    const directRequest = firstPageRequest(shop.requests(), directAddress, directStart)!;
    await direct.close();

    const startupMs = website ? website.at - preview.openedAt : undefined;
    return [...lines, ...startupLines(startupMs, directRequest.at - directStart, WEBSITE_WAIT_MS)];
  } finally {
    await preview.close();
  }
}

async function main(): Promise<void> {
  const print = (line: string) => void process.stdout.write(`${line}\n`);
  print(
    `bench on ${new Date().toISOString()}, node ${process.version}, ${process.platform}/${process.arch}`,
  );
  const web = await ensureWebBuild(DATA_DIR, print);
  for (const line of await timings()) print(line);
  print(`web bundle (JavaScript): ${kib(await bundleBytes(web, ['.js']))}`);
  print('exporting the Android bundle (expo export --platform android)...');
  const android = await androidBuild();
  print(`Android bundle (Hermes bytecode): ${kib(await bundleBytes(android, ['.hbc']))}`);
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${errorLine(error)}\n`);
  process.exit(1);
});
