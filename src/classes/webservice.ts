/** The app's one way of talking to the merchant's backend. */
import { isUrl } from '@/helper/helper';
import { platform } from '@/platform';
import { createHttpClient, type HttpClientOptions, type HttpFailure } from './http_client';

import { Config } from './config';

/** Limits of every backend request; a configuration answer is a few hundred bytes. */
export const BACKEND_LIMITS = {
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 30_000,
  maxBodyBytes: 256 * 1024,
};

/** The envelope made for a failure: the shape of the backend's own error answers. */
export interface ErrorEnvelope {
  status: 'error';
  message: string;
}

export const MESSAGES = {
  invalidAddress: 'خطا : آدرس نامعتبر است',
  unexpectedStatus: (code: number) => `دریافت اطلاعات انجام نشد : (کد خطا ${code})`,
  tlsHandshake: 'اتصال برقرار نشد، در صورت استفاده از فیلتر شکن آن را خاموش کنید',
  connectionFailed: 'خطای اتصال',
  connectionTimeout: 'اتصال به وب سرویس بیش از حد زمان برد',
  receiveTimeout: 'دریافت اطلاعات بیش از حد زمان برد',
  cancelled: 'درخواست لغو شد',
} as const;

function envelope(message: string): ErrorEnvelope {
  return { status: 'error', message };
}

/** The user's message for a failure of the HTTP client. */
export function failureMessage(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'unknown':
      if (!failure.cause) return MESSAGES.connectionFailed;
      return failure.cause.tlsHandshake ? MESSAGES.tlsHandshake : failure.cause.message;
    case 'connectionTimeout':
      return MESSAGES.connectionTimeout;
    case 'receiveTimeout':
      return MESSAGES.receiveTimeout;
    case 'cancel':
      return MESSAGES.cancelled;
    default:
      return `(${failure.kind}) ${failure.description ?? 'null'}`;
  }
}

/** The plain log line that describes a failure: kind and description, then the cause. */
export function failureLogLine(failure: HttpFailure): string {
  const head = `WebService error [${failure.kind}]: ${failure.description}`;
  return failure.cause ? `${head}\nCause: ${failure.cause.message}` : head;
}

export class WebService {
  /** The options of every client, made at the first call and kept for the run. */
  static clientOptions: HttpClientOptions | undefined;
  /** The limits of every request; tests may shorten them. */
  static _limits: HttpClientOptions = BACKEND_LIMITS;

  /** Forgets the options, so that the next call takes `Config.websiteUrl` afresh. */
  static _reset(): void {
    WebService.clientOptions = undefined;
    WebService._limits = BACKEND_LIMITS;
  }

  /**
   * Posts one JSON request. Yields the decoded body of a status-200 answer (whatever its type,
   * or undefined), or an error envelope for every transport failure and every other status. Adds
   * "dontcheckpermalinks": 1 to the caller's map.
   */
  static async post(url: string, request: Record<string, unknown>): Promise<unknown> {
    if (!isUrl(url)) return envelope(MESSAGES.invalidAddress);
    request.dontcheckpermalinks = 1;
    WebService.clientOptions ??= {
      baseUrl: Config.websiteUrl,
      headers: { 'content-type': 'application/json' },
      ...WebService._limits,
    };
    const body = JSON.stringify(request);
    const result = await createHttpClient(WebService.clientOptions).post(url, body, {
      'content-type': 'application/json',
    });
    if (result.ok) {
      const status = result.response.status;
      return status === 200 ? result.response.data : envelope(MESSAGES.unexpectedStatus(status));
    }
    platform.debugLog.write(failureLogLine(result.failure));
    return envelope(failureMessage(result.failure));
  }
}
