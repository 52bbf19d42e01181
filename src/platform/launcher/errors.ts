/**
 * No outside application took an address. An `intent:` address may name a web page for that
 * case (S.browser_fallback_url); `fallbackUrl` holds it, only when it is http or https.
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
