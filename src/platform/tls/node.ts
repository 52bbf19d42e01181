import { requirePemCertificates } from './pem';
import type { TlsTrust } from './types';

/** A Node TLS trust and the authorities it added, which the Node transport reads at each request. */
export interface NodeTls {
  readonly certificates: readonly string[];
  tls: TlsTrust;
}

export function createNodeTls(): NodeTls {
  const certificates: string[] = [];
  return {
    certificates,
    tls: {
      addTrustedCertificates: async (pem) => {
        for (const certificate of requirePemCertificates(pem)) {
          if (!certificates.includes(certificate)) certificates.push(certificate);
        }
      },
    },
  };
}
