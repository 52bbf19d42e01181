/** The host's error reply to a channel call: it carries the host's message, which may be absent. */
export class InstallerCallError extends Error {
  /** The host's own message, or null when it gave none. */
  readonly reason: string | null;

  constructor(reason: string | null) {
    super(reason ?? 'null');
    this.name = 'InstallerCallError';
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
