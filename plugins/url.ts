/**
 * Address parsing for build-time code. This runs in Node only, whose URL class follows the same
 * WHATWG standard as the app's parser (src/platform/url), without pulling that module's ESM
 * dependencies into the build tools.
 */
import { URL } from 'node:url';

/** Parses an absolute address; null when it does not parse. */
export function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
