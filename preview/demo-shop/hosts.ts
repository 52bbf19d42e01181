import { createHash } from 'node:crypto';

/**
 * The demo shop's host names. They are real-looking names under the reserved `.example` domain,
 * all answered by one server on loopback: the Node transport maps them through its host map and
 * Chromium through its host-resolver rules, so that own and foreign hosts are told apart by name
 * exactly as on a phone.
 */
export const DEMO_HOSTS = {
  /** The merchant's website, an own host. */
  shop: 'shop.norvela.example',
  /** Its www. form, also own. */
  shopWww: 'www.shop.norvela.example',
  /** A second own host, listed in the domain document's "websiteHosts". */
  cdn: 'norvela-cdn.example',
  /** The maker's web host with the primary domain document. */
  maker: 'norvela.example',
  /** Stands in for the public repository's raw-file host (the fallback document). */
  raw: 'raw.norvela-repo.example',
  /** A foreign host: the payment gateway. */
  gateway: 'pay.gateway.example',
  /** A backend host on which nothing listens (the unreachable scenario). */
  backendDown: 'api-down.norvela.example',
} as const;

/** Every demo host name. */
export const ALL_DEMO_HOSTS: readonly string[] = Object.values(DEMO_HOSTS);

/** Path of the primary domain document on the maker's host. */
export const PRIMARY_DOCUMENT_PATH = '/norvela-domain-config.json';
/** Path of the fallback document, shaped like a raw-file address of NorvelaDomainURL. */
export const FALLBACK_DOCUMENT_PATH =
  '/norvela/NorvelaDomainURL/refs/heads/main/domain-config.json';
/** Where each own host serves its app-link statements. */
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
/**
 * The demo app's signing certificate: the bytes that its update packages' APK Signing Block
 * names, a stand-in for a certificate's DER form (the preview reads signers, it verifies no
 * signature). The preview's installed app is signed with it.
 */
export const DEMO_CERTIFICATE = Buffer.from('Norvela demo signing certificate (stand-in)\n');
/** Another key's certificate: what a package signed by someone else names. */
export const OTHER_CERTIFICATE = Buffer.from('Another signing certificate (stand-in)\n');
/** The SHA-256 of the demo certificate, lower-case hex, as the inspection gives signers. */
export const DEMO_SIGNER = createHash('sha256').update(DEMO_CERTIFICATE).digest('hex');
/** The same, as assetlinks.json names a signing certificate. */
export const DEMO_FINGERPRINT = DEMO_SIGNER.toUpperCase().replace(/(..)(?!$)/g, '$1:');
/** Where the update package lies. */
export const UPDATE_PACKAGE_PATH = '/downloads/norvela-1.1.0.apk';
/** Where the packages lie that the app must refuse, each for one rule. */
export const UPDATE_PACKAGE_VARIANTS = {
  otherSigner: '/downloads/norvela-1.1.0-other-key.apk',
  older: '/downloads/norvela-1.0.0.apk',
  otherApp: '/downloads/other-app-1.1.0.apk',
} as const;

/** Host name to loopback address, for the Node transport's host map. */
export function loopbackHostMap(): Record<string, string> {
  return Object.fromEntries(ALL_DEMO_HOSTS.map((host) => [host, '127.0.0.1']));
}
