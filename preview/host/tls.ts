/** TLS trust: certificates the app adds are trusted by `http.send` beside the system's roots. */
import type { NodeTls } from '@/platform/tls/node';

import type { KindHandlers } from './types';

/** `tls.addTrustedCertificates(pem)`, into the trust that `http.send` reads. */
export function tlsHandlers(tls: NodeTls) {
  return {
    'tls.addTrustedCertificates': (pem) => tls.tls.addTrustedCertificates(String(pem)),
  } satisfies KindHandlers<'tls'>;
}
