/*
 * Checks the PEM text in the page first, so one without a certificate rejects before any host
 * call.
 */
import { hostCall } from '../preview_host';
import { requirePemCertificates } from './pem';
import type { TlsTrust } from './types';

export const tls = {
  addTrustedCertificates: async (pem) => {
    requirePemCertificates(pem);
    await hostCall('tls.addTrustedCertificates', pem);
  },
} satisfies TlsTrust;
