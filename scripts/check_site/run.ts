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
import { checkCrossOrigin } from './cors';
import { judgeDocument, type DocumentVerdict } from './documents';
import {
  answerProblems,
  cleartextProblems,
  documentProblems,
  type DocumentRole,
} from './site_problems';
import { checkAssetLinks, checkStartPage, type Problem, type Section } from './shipping';
import { checkUpdatePackage } from './update_package';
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
  /**
   * Set when the site is known to speak plain http (the demo shop on loopback): its http
   * addresses are then said once in this line, not warned about one by one.
   */
  plainHttpNote?: string;
  /**
   * A store build's store page (NORVELA_STORE_URL): the update offer then opens a store address
   * and downloads nothing, so no package is judged. Absent for a self-install build.
   */
  storeUrl?: string;
  /** Authorities (PEM) trusted beside the system's and the app's, for a test's own https site. */
  extraTrustedPem?: string;
}

export interface SiteReport {
  /** How the address was taken: as a domain document, or as the website itself. */
  mode: 'document' | 'website';
  documents: DocumentVerdict[];
  /** Which document each of `documents` is. */
  roles: DocumentRole[];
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

/**
 * The Node platform with `settings`, trusting the certificate asset as the app does first.
 * Answers the authorities it added, for the requests the check makes on its own.
 */
async function installPlatform(
  options: CheckSiteOptions,
  settings?: Partial<BuildSettings>,
): Promise<string[]> {
  installNodeCore({ hosts: options.hosts, log: options.log ?? (() => undefined), settings });
  const trusted = [await platform.assets.readText('assets/ca/lets-encrypt-r3.pem')];
  if (options.extraTrustedPem) trusted.push(options.extraTrustedPem);
  for (const pem of trusted) await platform.tls.addTrustedCertificates(pem);
  return trusted;
}

export async function checkSite(options: CheckSiteOptions): Promise<SiteReport> {
  await installPlatform(options);
  const first = await judgeDocument(options.address);
  const looksLikeDocument = first.accepted || /\.json(?:[?#]|$)/i.test(options.address);
  const addresses = looksLikeDocument ? [options.address, options.fallback] : [options.fallback];
  const documents: DocumentVerdict[] = looksLikeDocument ? [first] : [];
  const roles: DocumentRole[] = looksLikeDocument ? ['primary'] : [];
  // The fallback is judged even when the primary is accepted: it is what the app reads the day
  // the primary host fails.
  if (options.fallback) {
    documents.push(await judgeDocument(options.fallback));
    roles.push('fallback');
  }

  // Now the app's own lookup, with the same addresses in its build-time settings.
  const builtIn = looksLikeDocument
    ? (options.defaultWebsiteUrl ?? buildSettingsFromEnv(process.env).defaultWebsiteUrl)
    : withSlash(options.address);
  const trusted = await installPlatform(options, {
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
    options.storeUrl,
  );
  const problems: Problem[] = documentProblems(documents, roles);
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
        next: `make the backend at ${Config.backendBaseUrl} answer the configuration request (the form is docs/schemas/backend-answer.schema.json)`,
      });
    }
    const storeBuild = options.storeUrl !== undefined;
    problems.push(...answerProblems(answer, verdict, Config.backendBaseUrl, storeBuild));
    const addresses: [string, string][] = [
      ...documents.map((d, i): [string, string] => [
        `the ${roles[i]} domain document's address`,
        d.address,
      ]),
      ['the website address', Config.websiteUrl],
      ['the backend address', Config.backendBaseUrl],
      ...(verdict.kind === 'update' && !verdict.storeSource
        ? [['the update package', verdict.location] as [string, string]]
        : []),
    ];
    const plain = cleartextProblems(addresses);
    if (options.plainHttpNote && plain.length > 0) {
      sections.push({ title: 'Plain http', lines: [options.plainHttpNote], problems: [] });
    } else {
      problems.push(...plain);
    }
    const startPage = await checkStartPage(Config.websiteUrl);
    sections.push(startPage);
    if (startPage.page) {
      const { url, html } = startPage.page;
      sections.push(await checkCrossOrigin(url, html, { hosts: options.hosts, trusted }));
    }
    if (verdict.kind === 'update' && verdict.storeSource) {
      sections.push({
        title: `Update (a store build) ${verdict.location}`,
        lines: [verdict.storeSource, 'a store build downloads nothing: no package is checked'],
        problems: [],
      });
    } else if (verdict.kind === 'update') {
      const { location, sha256, configured, installed } = verdict;
      const expected = {
        packageName: androidPackage,
        installedBuild: installed,
        buildNumber: configured,
        sha256,
        signers: options.fingerprints ?? [],
      };
      sections.push(await checkUpdatePackage(location, expected));
    }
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
    roles,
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
