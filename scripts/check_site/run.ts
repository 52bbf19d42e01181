/**
 * The merchant's preflight: runs the app's own start-up code in Node against a domain document
 * or a website address and reports what the app would do, step by step.
 */
import { buildSettingsFromEnv, defaultBuildSettings, type BuildSettings } from '@/build_settings';
import { Config } from '@/classes/config';
import { platform } from '@/platform';
import { installNodeCore } from '@/node_core';
import { parseUrl } from '@/platform/url';

import { appVersion } from '../../app.config';
import { androidPackage } from '../../plugins/app_config';
import { judgeDocument, type DocumentVerdict } from './documents';
import {
  checkAssetLinks,
  checkStartPage,
  checkUpdatePackage,
  type Problem,
  type Section,
} from './shipping';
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
  /** The hosts whose links the app claims; the built-in website's host when absent. */
  appLinkHosts?: string[];
  /** Where a host's assetlinks.json is asked for; https://HOST/.well-known/... when absent. */
  assetLinksUrl?: (host: string) => string;
  /** SHA-256 fingerprints of the signing certificate that assetlinks.json must name. */
  fingerprints?: string[];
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
  /** The start page, the update package and the app links, as far as they were checked. */
  sections: Section[];
  /** Every problem found, in the order of the checks. */
  problems: Problem[];
}

/** A loopback address on which nothing listens: stands for "no such document" in the settings. */
const NO_DOCUMENT = 'http://127.0.0.1:9/no-document.json';

/** The Node platform with `settings`, trusting the certificate asset as the app does first. */
async function installPlatform(options: CheckSiteOptions, settings?: Partial<BuildSettings>) {
  installNodeCore({ hosts: options.hosts, log: options.log ?? (() => undefined), settings });
  await platform.tls.addTrustedCertificates(
    await platform.assets.readText('assets/ca/lets-encrypt-r3.pem'),
  );
}

export async function checkSite(options: CheckSiteOptions): Promise<SiteReport> {
  await installPlatform(options);
  const first = await judgeDocument(options.address);
  const looksLikeDocument = first.accepted || /\.json(?:[?#]|$)/i.test(options.address);
  const addresses = looksLikeDocument ? [options.address, options.fallback] : [options.fallback];
  const documents: DocumentVerdict[] = looksLikeDocument ? [first] : [];
  if (options.fallback && !first.accepted) documents.push(await judgeDocument(options.fallback));

  // Now the app's own lookup, with the same addresses in its build-time settings.
  const builtIn = looksLikeDocument
    ? (options.defaultWebsiteUrl ?? buildSettingsFromEnv(process.env).defaultWebsiteUrl)
    : withSlash(options.address);
  await installPlatform(options, {
    defaultWebsiteUrl: builtIn,
    domainConfigPrimaryUrl: addresses[0] ?? NO_DOCUMENT,
    domainConfigFallbackUrl: addresses[1] ?? NO_DOCUMENT,
  });
  await Config.loadDomainFromRemote();
  const answer = await Config.loadRemoteConfig();
  const verdict = loadingVerdict(
    answer,
    options.installedBuild ?? String(appVersion.code),
    Config.websiteUrl,
    Config.websiteUrl,
  );
  const problems: Problem[] = [];
  const sections: Section[] = [];
  const usedBuiltIn = looksLikeDocument && !documents.some((d) => d.accepted);
  // The placeholder is what a build gets when the merchant named no website: nothing of it is
  // the merchant's to fix, so it is not checked (and its failures are not reported).
  const namedNoWebsite = builtIn === defaultBuildSettings.defaultWebsiteUrl;
  const placeholder = usedBuiltIn && namedNoWebsite;
  if (usedBuiltIn) {
    problems.push({
      level: 'warning',
      text: `no domain document is accepted: the app uses its built-in address ${builtIn}`,
      next: placeholder
        ? 'name the built-in website with --website URL (NORVELA_DEFAULT_WEBSITE_URL in the build), or fix the documents'
        : `serve a valid document at ${options.address}`,
    });
  }
  if (!placeholder) {
    if (verdict.kind === 'error') {
      problems.push({
        level: 'error',
        text: `the loading screen would show its error dialog "${verdict.message}"${verdict.why ? `, since ${verdict.why}` : ''}`,
        next: `make the backend at ${Config.backendBaseUrl} answer the configuration request`,
      });
    }
    sections.push(await checkStartPage(Config.websiteUrl));
    if (verdict.kind === 'update') sections.push(await checkUpdatePackage(verdict.location));
    const builtInHost = parseUrl(builtIn)?.hostname;
    const hosts = options.appLinkHosts ?? (builtInHost && !namedNoWebsite ? [builtInHost] : []);
    if (!options.appLinkHosts && namedNoWebsite) {
      problems.push({
        level: 'warning',
        text: `the app links are not checked: they would be claimed for the placeholder ${builtInHost}`,
        next: 'name the app-link hosts with NORVELA_APP_LINK_HOSTS, or the built-in website with --website URL (NORVELA_DEFAULT_WEBSITE_URL in the build)',
      });
    }
    for (const host of hosts) {
      const address =
        options.assetLinksUrl?.(host) ?? `https://${host}/.well-known/assetlinks.json`;
      sections.push(
        await checkAssetLinks(host, address, androidPackage, options.fingerprints ?? []),
      );
    }
  }
  return {
    mode: looksLikeDocument ? 'document' : 'website',
    documents,
    websiteUrl: Config.websiteUrl,
    backendBaseUrl: Config.backendBaseUrl,
    websiteHosts: [...Config.websiteHosts],
    answer,
    verdict,
    sections,
    problems: [...problems, ...sections.flatMap((section) => section.problems)],
  };
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}
