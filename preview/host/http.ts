/** HTTP: the app's requests go out through the Node transport with real limits. */
import { createNodeHttp } from '@/platform/http/node';
import type { NodeTls } from '@/platform/tls/node';

import type { HostContext, KindHandlers } from './types';

/** `http.send(request)`, trusting what `tls.addTrustedCertificates` added to `tls`. */
export function httpHandlers(context: HostContext, tls: NodeTls) {
  const transport = createNodeHttp({ hosts: context.hosts, trusted: () => tls.certificates });
  return {
    'http.send': (request) => transport.send(request),
  } satisfies KindHandlers<'http'>;
}
