/** SHA-256 in plain JavaScript: Hermes has no WebCrypto, and the package is already in memory. */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

/** How much is hashed between two turns of the event loop: a few milliseconds' work. */
const CHUNK_BYTES = 256 * 1024;

/**
 * The SHA-256 of `bytes` in lower-case hex. It hashes a piece at a time and lets the event loop
 * run in between, so that tens of megabytes never hold up the screen.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const hash = sha256.create();
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
    hash.update(bytes.subarray(at, at + CHUNK_BYTES));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return bytesToHex(hash.digest());
}
