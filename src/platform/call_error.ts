import { errorText } from '@/helper/values';

/**
 * A platform call's error reply (the installer channel's, the URL launcher's): it carries the
 * platform's own message, which may be absent.
 */
export class PlatformCallError extends Error {
  /** The platform's own message, or null when it gave none. */
  readonly reason: string | null;

  constructor(reason: string | null) {
    super(reason ?? 'null');
    this.name = 'PlatformCallError';
    this.reason = reason;
  }

  /** The error reply for whatever a platform call threw (itself when it is one already). */
  static from(error: unknown): PlatformCallError {
    if (error instanceof PlatformCallError) return error;
    return new PlatformCallError(error === undefined || error === null ? null : errorText(error));
  }
}
