/**
 * No outside application took an address. An `intent:` address may name a web page to show
 * instead, only an http or https one: its S.browser_fallback_url, when nothing takes it, or its
 * data, when that is itself a web address, which is never started as an intent.
 */
export class NoApplicationError extends Error {
  constructor(
    message: string,
    readonly fallbackUrl?: string,
  ) {
    super(message);
    this.name = 'NoApplicationError';
  }
}

/** The web page that a failed hand-over names for the case that no application takes it. */
export function fallbackUrlOf(error: unknown): string | undefined {
  return error instanceof NoApplicationError ? error.fallbackUrl : undefined;
}
