import { requirePemCertificates } from './pem';
import type { TlsTrust } from './types';

export const tls = {
  // The network security configuration that the build generates already trusts this certificate
  // for every connection of the app; at run time there is nothing to add, only to check.
  addTrustedCertificates: async (pem) => void requirePemCertificates(pem),
} satisfies TlsTrust;
