import type { HttpTransportError } from './types';

/** The failure of a response whose body is past the request's `maxBodyBytes`, on every target. */
export function bodyTooLarge(limit: number): HttpTransportError {
  return {
    kind: 'unknown',
    cause: `the response body is larger than the ${limit} bytes allowed`,
    tlsHandshake: false,
  };
}
