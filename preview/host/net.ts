/** HTTP and TLS trust: the app's requests go out through the Node transport with real limits. */
import { createNodeTransport } from '@/platform/http/node';
import type { HttpRequest } from '@/platform/http/types';
import { createNodeTrustStore } from '@/platform/tls/node';

import type { HostContext, HostHandlers } from './types';

/** `http.send(request)` and `tls.addTrustedCertificates(pem)`, sharing one trust store. */
export function netHandlers(context: HostContext): HostHandlers {
  const trust = createNodeTrustStore();
  const transport = createNodeTransport({
    hosts: context.hosts,
    trusted: () => trust.certificates,
  });
  return {
    'http.send': (request) => transport.send(request as HttpRequest),
    'tls.addTrustedCertificates': (pem) => trust.trust.addTrustedCertificates(String(pem)),
  };
}
