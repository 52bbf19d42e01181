/** Extra certificate authorities that the app's own HTTPS requests trust. */
export interface TlsTrust {
  /**
   * Adds the certificates of a PEM text to the trust of the app's HTTP client, beside the system's
   * roots; rejects when the text holds no PEM certificate. Android: the network security
   * configuration already trusts the bundled certificate (it is generated into the build), so
   * this only checks the text. Preview: the host adds it to its Node transport. Node: added to
   * the Node transport's trusted authorities.
   */
  addTrustedCertificates(pem: string): Promise<void>;
}
