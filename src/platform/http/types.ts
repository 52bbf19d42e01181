/** How a request failed, named as this client spells the kinds in messages and logs. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** One request as the transport sends it: an absolute address, a text body, and its limits. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Time allowed to establish the connection (TCP and TLS); none when absent. */
  connectTimeoutMs?: number;
  /** Time allowed after sending for the status line and headers, and for each silence in the body. */
  receiveTimeoutMs?: number;
  /**
   * The most body bytes the caller takes; a larger body (declared or arriving) fails the request
   * as soon as that is known, so that it is never held whole. No limit when absent.
   */
  maxBodyBytes?: number;
}

/** What arrived: the status, the headers (names in lower case) and the body decoded as UTF-8. */
export interface HttpRawResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as UTF-8 text, malformed bytes replaced by U+FFFD. */
  bodyText: string;
  /** How many body bytes arrived, where the transport counts them (Node does). */
  bodyBytes?: number;
  /** The body's bytes as they arrived, where the transport keeps them (Node does). */
  body?: Uint8Array;
}

/** Why the exchange broke off before a whole response arrived. */
export interface HttpTransportError {
  kind: 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'unknown';
  /** The underlying reason, as the system reported it. */
  cause: string;
  /** True when the TLS handshake failed (an untrusted or invalid certificate included). */
  tlsHandshake: boolean;
}

export type HttpTransportResult =
  { ok: true; response: HttpRawResponse } | { ok: false; error: HttpTransportError };

/** The platform's HTTP exchange. The app's client (src/classes/http_client.ts) builds on it. */
export interface HttpTransport {
  /**
   * Sends one request and resolves with the whole response or with the reason it failed; never
   * rejects. A body past `maxBodyBytes` is a failure of kind "unknown" whose cause says so. Android: React Native's networking (OkHttp), trusting what the network security
   * configuration trusts. Preview: the host's Node transport. Node: node:http and node:https,
   * trusting the system's roots and the certificates added through the TLS trust kind.
   */
  send(request: HttpRequest): Promise<HttpTransportResult>;
}
