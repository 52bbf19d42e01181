/** A platform call's error reply (the installer channel's, the launcher's): it carries the platform's message, which may be absent. */
export class PlatformCallError extends Error {
  /** The host's own message, or null when it gave none. */
  readonly reason: string | null;

  constructor(reason: string | null) {
    super(reason ?? 'null');
    this.name = 'PlatformCallError';
    this.reason = reason;
  }
}

/** A method that the host side of the channel does not implement. */
export class MissingMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingMethodError';
  }
}
