/** A method that the host side of the channel does not implement. */
export class MissingMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingMethodError';
  }
}
