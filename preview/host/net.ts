/** HTTP and TLS trust: the app's requests go out through the Node transport with real limits. */
import { createNodeHttp } from '@/platform/http/node';
import type { HttpRequest } from '@/platform/http/types';
import { createNodeTls } from '@/platform/tls/node';

import type { HostContext, HostHandlers } from './types';

/** `http.send(request)` and `tls.addTrustedCertificates(pem)`, sharing one trust store. */
export function netHandlers(context: HostContext): HostHandlers {
  const trust = createNodeTls();
  const transport = createNodeHttp({
    hosts: context.hosts,
    trusted: () => trust.certificates,
  });
  return {
    'http.send': (request) => transport.send(request as HttpRequest),
    'tls.addTrustedCertificates': (pem) => trust.tls.addTrustedCertificates(String(pem)),
  };
}
