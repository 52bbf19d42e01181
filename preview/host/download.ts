/** Downloads one address to a file with node:http(s), through the preview's host map. */
import * as dns from 'node:dns';
import { createWriteStream } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction } from 'node:net';
import { pipeline } from 'node:stream/promises';

/** What a download ended with. */
export type DownloadResult =
  { ok: true; status: number; bytes: number } | { ok: false; status?: number; error: string };

/**
 * A name in `hosts` gets its mapped IPv4 address without DNS; other names go to the system
 * resolver. Keys must be lower case, since the name is lowered before the search. The URL keeps
 * its host name, so the Host header still tells the server which host was meant.
 */
function lookupWith(hosts: Record<string, string>): LookupFunction {
  return (hostname, options, callback) => {
    const address = hosts[hostname.toLowerCase()];
    if (address === undefined) return dns.lookup(hostname, options, callback);
    // Node asks for either a list of addresses or a single one, and each form has its own callback
    // shape.
    if (options.all) callback(null, [{ address, family: 4 }]);
    else callback(null, address, 4);
  };
}

/** Streams the body of a 200 answer into `file`; any other status or failure is a value. */
export function downloadTo(
  url: string,
  file: string,
  hosts: Record<string, string>,
): Promise<DownloadResult> {
  return new Promise((resolve) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      resolve({ ok: false, error: `invalid address: ${url}` });
      return;
    }
    const client = parsed.protocol === 'https:' ? https : http;
    const req = client.get(parsed, { lookup: lookupWith(hosts), agent: false }, (res) => {
      const status = res.statusCode ?? 0;
      if (status !== 200) {
        // The unread body must be drained, or it would hold the socket. Redirects end here too: a
        // 302 is a failure, not followed.
        res.resume();
        resolve({ ok: false, status, error: `status ${status}` });
        return;
      }
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      pipeline(res, createWriteStream(file)).then(
        () => resolve({ ok: true, status, bytes }),
        (error: Error) => resolve({ ok: false, status, error: error.message }),
      );
    });
    // Covers failures before an answer, such as a refused connection.
    req.on('error', (error) => resolve({ ok: false, error: error.message }));
  });
}
