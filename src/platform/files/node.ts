/**
 * Temporary files in Node, for the preview host and the tests: a real directory and a streamed
 * download that only ever puts a complete body at the target path.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import * as http from 'node:http';
import * as https from 'node:https';
import { pipeline } from 'node:stream/promises';
import * as tls from 'node:tls';

import { asError } from '@/helper/values';

import { hostMapLookup } from '../http/node';
import { isWebScheme } from '../url';
import type { TempFiles } from './types';

/** As many redirects as the app's HTTP client follows by default. */
const MAX_REDIRECTS = 5;

/** Where the Node temporary files live and whom their downloads trust. */
export interface NodeFilesOptions {
  /** The directory handed out as the temporary directory; created when missing. */
  dir: string;
  /** Extra trusted authorities (PEM), read at each download. */
  trusted?: () => readonly string[];
  /** Host name to address, used instead of DNS. */
  hosts?: Record<string, string>;
}

/** Creates temporary files over a real directory. */
export function createNodeFiles(options: NodeFilesOptions): TempFiles {
  return {
    tempDir: async () => {
      await mkdir(options.dir, { recursive: true });
      return options.dir.endsWith('/') ? options.dir.slice(0, -1) : options.dir;
    },
    download: (url, path) => downloadToFile(url, path, options.trusted?.() ?? [], options.hosts),
    makeDir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    remove: (path) => rm(path, { recursive: true, force: true }),
  };
}

/**
 * Streams the body into "<path>.part" and renames it over `path` once it is whole, so that a
 * failure never leaves a partial package where the installer would look; the part file is
 * removed on every failure.
 */
export async function downloadToFile(
  url: string,
  path: string,
  trusted: readonly string[] = [],
  hosts?: Record<string, string>,
): Promise<void> {
  const partial = `${path}.part`;
  try {
    const response = await fetchFollowing(url, { trusted, hosts }, MAX_REDIRECTS);
    await pipeline(response, createWriteStream(partial));
    if (!response.complete) throw new Error('the connection closed before the whole body');
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw asError(error);
  }
}

interface Reach {
  trusted: readonly string[];
  hosts?: Record<string, string>;
}

function fetchFollowing(
  url: string,
  reach: Reach,
  redirectsLeft: number,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject(new Error(`Invalid address: ${url}`));
      return;
    }
    const secure = target.protocol === 'https:';
    if (!isWebScheme(target.protocol)) {
      reject(new Error(`Unsupported scheme: ${target.protocol}`));
      return;
    }
    const { trusted, hosts } = reach;
    const request = (secure ? https : http).get(target, {
      agent: false,
      lookup: hosts ? hostMapLookup(hosts) : undefined,
      ...(secure && trusted.length > 0 ? { ca: [...tls.rootCertificates, ...trusted] } : {}),
    });
    request.on('error', reject);
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.resume();
        if (redirectsLeft === 0) {
          reject(new Error(`Too many redirects at ${url}`));
          return;
        }
        resolve(fetchFollowing(new URL(location, target).href, reach, redirectsLeft - 1));
        return;
      }
      if (status < 200 || status > 299) {
        response.resume();
        reject(new Error(`HTTP status ${status} from ${url}`));
        return;
      }
      resolve(response);
    });
  });
}
