import { requirePemCertificates } from './pem';
import type { TlsTrust } from './types';

/** The authorities added at run time, shared by a Node trust and the Node transport that reads it. */
export interface NodeTrustStore {
  readonly certificates: readonly string[];
  trust: TlsTrust;
}

export function createNodeTrustStore(): NodeTrustStore {
  const certificates: string[] = [];
  return {
    certificates,
    trust: {
      addTrustedCertificates: async (pem) => {
        for (const certificate of requirePemCertificates(pem)) {
          if (!certificates.includes(certificate)) certificates.push(certificate);
        }
      },
    },
  };
}
