const PEM_CERTIFICATE =
  /-----BEGIN CERTIFICATE-----\s+([A-Za-z0-9+/=\s]+?)\s*-----END CERTIFICATE-----/g;

/** The PEM certificate blocks of a text, each whole with its armour lines. */
export function pemCertificates(text: string): string[] {
  return [...text.matchAll(PEM_CERTIFICATE)].map((match) => match[0]);
}

/** The certificates of a PEM text; throws when it holds none. */
export function requirePemCertificates(text: string): string[] {
  const certificates = pemCertificates(text);
  if (certificates.length === 0) throw new Error('the text holds no PEM certificate');
  return certificates;
}
