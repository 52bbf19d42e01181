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

import { classifyNodeFailure, hostMapLookup } from '../http/node';
import { isWebScheme } from '../url';
import {
  DOWNLOAD_LIMITS,
  DownloadFailure,
  expiredDownload,
  type DownloadLimits,
} from './download_limits';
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
  /** The download's limits; DOWNLOAD_LIMITS when absent (tests shorten them). */
  limits?: DownloadLimits;
}

/** Creates temporary files over a real directory. */
export function createNodeFiles(options: NodeFilesOptions): TempFiles {
  return {
    tempDir: async () => {
      await mkdir(options.dir, { recursive: true });
      return options.dir.endsWith('/') ? options.dir.slice(0, -1) : options.dir;
    },
    download: (url, path) =>
      downloadToFile(url, path, {
        trusted: options.trusted?.() ?? [],
        hosts: options.hosts,
        limits: options.limits ?? DOWNLOAD_LIMITS,
      }),
    makeDir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    remove: (path) => rm(path, { recursive: true, force: true }),
  };
}

/** How a download reaches its server, and what it saw on the way. */
interface Reach {
  trusted: readonly string[];
  hosts?: Record<string, string>;
  limits: DownloadLimits;
}

/** What the download met: the failure a limit ended it with, and whether a connection stood. */
interface Watch {
  failure?: DownloadFailure;
  connected: boolean;
}

/**
 * Streams the body into "<path>.part" and renames it over `path` once it is whole, so that a
 * failure never leaves a partial package where the installer would look; the part file is
 * removed on every failure. Within the download's limits: a connect limit for each hop (the name
 * lookup, TCP and TLS) and a silence limit from the request on (the socket's idle time-out).
 * Rejects with a DownloadFailure.
 */
async function downloadToFile(url: string, path: string, reach: Reach): Promise<void> {
  const partial = `${path}.part`;
  const watch: Watch = { connected: false };
  try {
    const response = await fetchFollowing(url, reach, MAX_REDIRECTS, watch);
    await pipeline(response, createWriteStream(partial));
    if (!response.complete) {
      throw new DownloadFailure('unknown', 'the connection closed before the whole body arrived');
    }
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw watch.failure ?? failureOf(error, watch.connected);
  }
}

function failureOf(error: unknown, connected: boolean): DownloadFailure {
  if (error instanceof DownloadFailure) return error;
  // Node's errors may come from another realm (Jest's), so they are read by their fields.
  const failure = classifyNodeFailure(
    typeof (error as Error | null)?.message === 'string'
      ? (error as NodeJS.ErrnoException)
      : asError(error),
    connected,
  );
  return new DownloadFailure(failure.kind, failure.cause);
}

function fetchFollowing(
  url: string,
  reach: Reach,
  redirectsLeft: number,
  watch: Watch,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject(new DownloadFailure('unknown', `Invalid address: ${url}`));
      return;
    }
    const secure = target.protocol === 'https:';
    if (!isWebScheme(target.protocol)) {
      reject(new DownloadFailure('unknown', `Unsupported scheme: ${target.protocol}`));
      return;
    }
    const { trusted, hosts, limits } = reach;
    const request = (secure ? https : http).get(target, {
      agent: false,
      lookup: hosts ? hostMapLookup(hosts) : undefined,
      ...(secure && trusted.length > 0 ? { ca: [...tls.rootCertificates, ...trusted] } : {}),
    });
    const stop = (failure: DownloadFailure) => {
      watch.failure = failure;
      request.destroy(failure);
    };
    const connectTimer = setTimeout(
      () =>
        stop(
          new DownloadFailure(
            'connectionTimeout',
            `not connected to the package server within ${limits.connectTimeoutMs} ms`,
          ),
        ),
      limits.connectTimeoutMs,
    );
    request.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        watch.connected = true;
        clearTimeout(connectTimer);
      });
    });
    // Node sets it on the socket once connected: it ends any silence, before the answer or in
    // the body, also after the response has been handed on.
    request.setTimeout(limits.silenceTimeoutMs, () => stop(expiredDownload(limits, true)));
    request.on('close', () => clearTimeout(connectTimer));
    request.on('error', reject);
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.resume();
        if (redirectsLeft === 0) {
          reject(new DownloadFailure('unknown', `Too many redirects at ${url}`));
          return;
        }
        resolve(fetchFollowing(new URL(location, target).href, reach, redirectsLeft - 1, watch));
        return;
      }
      if (status < 200 || status > 299) {
        response.resume();
        reject(new DownloadFailure('badResponse', `HTTP status ${status} from ${url}`));
        return;
      }
      resolve(response);
    });
  });
}
