/**
 * The package download's limits and failure kinds. The update asks for no limit of the app's
 * own, but its progress dialog has no button: a download that a dead connection holds would hold
 * the screen for good. So it has two deliberate ones, generous for a package on a mobile network:
 * 10 s to connect and 30 s of silence (before the answer and between pieces of the body). A
 * failure's text starts with its kind, as the HTTP client names kinds, so that the update's one
 * console line ("Download/install error: ...") tells a stall from a reset or a refusal.
 */
import type { HttpFailureKind } from '../http/types';

export interface DownloadLimits {
  /** Time to connect (name lookup, TCP and TLS). */
  connectTimeoutMs: number;
  /** Time without data: until the answer's headers, and between pieces of the body. */
  silenceTimeoutMs: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = {
  connectTimeoutMs: 10_000,
  silenceTimeoutMs: 30_000,
};

/** The kinds a download fails with: the HTTP client's, less those a download cannot meet. */
export type DownloadFailureKind = Extract<
  HttpFailureKind,
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'unknown'
>;

/** A failed download; its message is "(KIND) what happened". */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    detail: string,
  ) {
    super(`(${kind}) ${detail}`);
    this.name = 'DownloadFailure';
  }
}

/** The failure when the limits run out: before any data came, or during a silence after some. */
export function expiredDownload(limits: DownloadLimits, dataSeen: boolean): DownloadFailure {
  return dataSeen
    ? new DownloadFailure(
        'receiveTimeout',
        `no data from the package server for ${limits.silenceTimeoutMs} ms`,
      )
    : new DownloadFailure(
        'connectionTimeout',
        `no answer from the package server within ${limits.connectTimeoutMs + limits.silenceTimeoutMs} ms`,
      );
}
