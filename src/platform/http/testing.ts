import type { HttpRequest, HttpTransport, HttpTransportResult } from './types';

/** A transport that answers from a function and records every request it was given. */
export function createFakeHttp(
  answer: (request: HttpRequest) => HttpTransportResult | Promise<HttpTransportResult>,
): HttpTransport & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    send: async (request) => {
      requests.push(request);
      return answer(request);
    },
  };
}

/** A successful JSON answer, for fakes. */
export function jsonAnswer(value: unknown, status = 200): HttpTransportResult {
  return {
    ok: true,
    response: {
      status,
      headers: { 'content-type': 'application/json' },
      bodyText: JSON.stringify(value),
    },
  };
}
