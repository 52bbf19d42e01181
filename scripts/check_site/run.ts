/**
 * The merchant's preflight: runs the app's own start-up code in Node against a domain document
 * or a website address and reports what the app would do, step by step.
 */
import { buildSettingsFromEnv } from '@/build_settings';
import { Config } from '@/classes/config';
import { platform } from '@/platform';
import { installNodePlatform } from '@/platform/node';

import { appVersion } from '../../app.config';
import { judgeDocument, type DocumentVerdict } from './documents';
import { loadingVerdict, type LoadingVerdict } from './verdict';

export interface CheckSiteOptions {
  /** A domain document's address, or the website's address. */
  address: string;
  /** A second document, tried when the first is rejected (as the fallback is). */
  fallback?: string;
  /**
   * The build's built-in website address, used when no document is accepted; what
   * NORVELA_DEFAULT_WEBSITE_URL gives the build when absent.
   */
  defaultWebsiteUrl?: string;
  /** The installed build number to compare with; the app config's by default. */
  installedBuild?: string;
  /** Host name to address, instead of DNS. */
  hosts?: Record<string, string>;
  /** Receives the app's own debug-log lines (the backend client's failure lines). */
  log?: (line: string) => void;
}

export interface SiteReport {
  /** How the address was taken: as a domain document, or as the website itself. */
  mode: 'document' | 'website';
  documents: DocumentVerdict[];
  websiteUrl: string;
  backendBaseUrl: string;
  websiteHosts: string[];
  /** The backend's answer as the app received it (undefined when not a JSON object). */
  answer: Record<string, unknown> | undefined;
  verdict: LoadingVerdict;
}

/** A loopback address on which nothing listens: stands for "no such document" in the settings. */
const NO_DOCUMENT = 'http://127.0.0.1:9/no-document.json';

export async function checkSite(options: CheckSiteOptions): Promise<SiteReport> {
  installNodePlatform({ hosts: options.hosts, log: options.log ?? (() => undefined) });
  // The app trusts its certificate asset before its first request; so does the check.
  await platform.tls.addTrustedCertificates(
    await platform.assets.readText('assets/ca/lets-encrypt-r3.pem'),
  );

  const first = await judgeDocument(options.address);
  const looksLikeDocument = first.accepted || /\.json(?:[?#]|$)/i.test(options.address);
  const addresses = looksLikeDocument ? [options.address, options.fallback] : [options.fallback];
  const documents: DocumentVerdict[] = looksLikeDocument ? [first] : [];
  if (options.fallback && !first.accepted) documents.push(await judgeDocument(options.fallback));

  // Now the app's own lookup, with the same addresses in its build-time settings.
  installNodePlatform({
    hosts: options.hosts,
    log: options.log ?? (() => undefined),
    settings: {
      defaultWebsiteUrl: looksLikeDocument
        ? (options.defaultWebsiteUrl ?? buildSettingsFromEnv(process.env).defaultWebsiteUrl)
        : withSlash(options.address),
      domainConfigPrimaryUrl: addresses[0] ?? NO_DOCUMENT,
      domainConfigFallbackUrl: addresses[1] ?? NO_DOCUMENT,
    },
  });
  await platform.tls.addTrustedCertificates(
    await platform.assets.readText('assets/ca/lets-encrypt-r3.pem'),
  );
  await Config.loadDomainFromRemote();
  const answer = await Config.loadRemoteConfig();
  return {
    mode: looksLikeDocument ? 'document' : 'website',
    documents,
    websiteUrl: Config.websiteUrl,
    backendBaseUrl: Config.backendBaseUrl,
    websiteHosts: [...Config.websiteHosts],
    answer,
    verdict: loadingVerdict(
      answer,
      options.installedBuild ?? String(appVersion.code),
      Config.websiteUrl,
      Config.websiteUrl,
    ),
  };
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}
