/** HTTP: the app's requests go out through the Node transport with real limits. */
import { createNodeHttp } from '@/platform/http/node';
import type { HttpRequest, HttpTransportResult } from '@/platform/http/types';
import type { NodeTls } from '@/platform/tls/node';

import type { HostContext, KindHandlers } from './types';

/**
 * The user agent of the app's own requests on Android: React Native's networking module is made
 * without a default user agent (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/
 * react/shell/MainReactPackage.kt, `NetworkingModule(reactContext)`), so OkHttp names itself, in the
 * version React Native ships (node_modules/react-native/gradle/libs.versions.toml, `okhttp`).
 */
const ANDROID_HTTP_USER_AGENT = 'okhttp/4.9.2';

/** The request with OkHttp's user agent when the app named none. */
function asOkHttpSends(request: HttpRequest): HttpRequest {
  const named = Object.keys(request.headers ?? {}).some(
    (name) => name.toLowerCase() === 'user-agent',
  );
  return named
    ? request
    : { ...request, headers: { ...request.headers, 'user-agent': ANDROID_HTTP_USER_AGENT } };
}

/**
 * The result as the page's transport has it on Android: the body as text. The Node transport also
 * keeps the body's bytes for the Node tools; over the socket they would travel as JSON of one key
 * per byte, some ten times the body's size, for a page that never reads them.
 */
function asPageReceives(result: HttpTransportResult): HttpTransportResult {
  if (!result.ok || result.response.body === undefined) return result;
  const { body: _bytes, ...response } = result.response;
  return { ok: true, response };
}

/** `http.send(request)`, trusting what `tls.addTrustedCertificates` added to `tls`. */
export function httpHandlers(context: HostContext, tls: NodeTls) {
  const transport = createNodeHttp({ hosts: context.hosts, trusted: () => tls.certificates });
  return {
    'http.send': async (request) => asPageReceives(await transport.send(asOkHttpSends(request))),
  } satisfies KindHandlers<'http'>;
}
