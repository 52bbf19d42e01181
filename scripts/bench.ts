/**
 * `npm run bench`: against the demo shop, the time from opening the page to the first request for
 * the website (the start-up's critical path, which holds the loading screen's own 1.5 s of waits),
 * the same website opened directly in the same Chromium, their ratio, and the sizes of the web
 * bundle and the Android (Hermes) bundle.
 */
import { existsSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import * as path from 'node:path';

import { repositoryRoot } from '@/platform/assets/node';

import { DEMO_HOSTS } from '../preview/demo-shop/hosts';
import type { RecordedRequest } from '../preview/demo-shop/server';
import { PHONE } from '../preview/device_profile';
import { startPreview } from '../preview/start_preview';
import { ensureWebBuild, expoExport, webInputsHash } from '../preview/web_build';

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
const isWebsiteRequest = (shopHost: string) => (r: RecordedRequest) =>
  r.host === shopHost && r.method === 'GET' && (r.headers['user-agent'] ?? '').includes('Android');

async function timings(): Promise<string[]> {
  const preview = await startPreview({ headless: true, dataDir: DATA_DIR });
  try {
    const shop = preview.shop!;
    const since = (request: RecordedRequest) => `${request.at - preview.openedAt} ms`;
    const lines: string[] = [];
    const document = await shop.waitForRequest((r) => r.path.endsWith('.json'));
    lines.push(`page opened -> primary domain document requested: ${since(document)}`);
    const backend = await shop
      .waitForRequest((r) => r.method === 'POST' && r.path === '/api/', 5000)
      .catch(() => undefined);
    lines.push(
      `page opened -> backend configuration requested: ${backend ? since(backend) : 'not requested (the loading screen does not ask yet)'}`,
    );
    const website = await shop
      .waitForRequest(isWebsiteRequest(DEMO_HOSTS.shop), WEBSITE_WAIT_MS)
      .catch(() => undefined);

    const direct = await preview.browser.newContext({ ...PHONE });
    const page = await direct.newPage();
    const directStart = Date.now();
    const seen = shop.requests().length;
    await page.goto(shop.url(DEMO_HOSTS.shop, '/'));
    const directRequest = shop.requests().slice(seen).find(isWebsiteRequest(DEMO_HOSTS.shop))!;
    const directMs = directRequest.at - directStart;
    await direct.close();

    if (website) {
      const startupMs = website.at - preview.openedAt;
      lines.push(`page opened -> first request for the website: ${startupMs} ms`);
      lines.push(`website opened directly -> its first request: ${directMs} ms`);
      lines.push(
        `ratio (app start-up / direct): ${(startupMs / Math.max(directMs, 1)).toFixed(1)}`,
      );
    } else {
      lines.push(
        `page opened -> first request for the website: not within ${WEBSITE_WAIT_MS / 1000} s (no screen loads the website yet)`,
      );
      lines.push(`website opened directly -> its first request: ${directMs} ms`);
    }
    return lines;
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
  process.stderr.write(
    `bench failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}\n`,
  );
  process.exit(1);
});
