/**
 * What the doctor checks on the merchant's servers, with check-site's own code: the domain
 * documents, the backend's answer and what the loading screen would do with it, the website's
 * start page, the update package, and each app-link host's assetlinks.json naming the package
 * and the upload key's fingerprint. Without a network the checks are skipped, not failed.
 */
import { lookup } from 'node:dns/promises';

import { appLinkHostsFromEnv } from '../../plugins/app_link_hosts';
import type { DemoShop } from '../../preview/demo-shop/server';
import { buildSettingsFromEnv, storePageOf } from '@/build_settings';
import { hostOf } from '@/platform/url';
import { describeVerdict } from '../check_site/render';
import { demoSiteOptions } from '../check_site/demo';
import { checkSite, type CheckSiteOptions } from '../check_site/run';
import { ok, problem, skipped, warning, type Finding, type Section } from './findings';

type Env = Record<string, string | undefined>;

export interface LiveOptions {
  env: Env;
  /** The upload key's SHA-256, which each assetlinks.json must name (unchecked when absent). */
  fingerprint?: string;
  /** The demo shop in place of the merchant's servers. */
  demo?: DemoShop;
  /** Whether this machine can reach the internet; a name lookup of the fallback's host by default. */
  online?: (host: string) => Promise<boolean>;
}

async function resolves(host: string): Promise<boolean> {
  try {
    await lookup(host);
    return true;
  } catch {
    return false;
  }
}

const TITLE = "The merchant's servers";

/** The options check-site takes for the release these settings make. */
function releaseSiteOptions(env: Env): CheckSiteOptions {
  const settings = buildSettingsFromEnv(env);
  let appLinkHosts: string[] | undefined;
  try {
    appLinkHosts = appLinkHostsFromEnv(env, settings);
  } catch {
    // The settings' section names the bad entry; the check then asks the website's host.
  }
  return {
    address: settings.domainConfigPrimaryUrl,
    fallback: settings.domainConfigFallbackUrl,
    defaultWebsiteUrl: settings.defaultWebsiteUrl,
    appLinkHosts,
    storeUrl: storePageOf(settings),
  };
}

export async function liveSection(options: LiveOptions): Promise<Section> {
  const site = options.demo ? demoSiteOptions(options.demo) : releaseSiteOptions(options.env);
  if (!options.demo) {
    // The fallback document lives on a public raw-file host: if its name does not resolve, this
    // machine has no way out, and nothing said of the merchant's hosts would be true.
    const probe = hostOf(site.fallback ?? site.address);
    if (probe && !(await (options.online ?? resolves)(probe))) {
      return {
        title: TITLE,
        findings: [skipped(`the merchant's servers: this machine cannot reach ${probe}`)],
      };
    }
  }
  const report = await checkSite({
    ...site,
    // The demo shop names the upload key in its app links but signs its packages with the demo
    // key (demoSiteOptions): either is this app's signer there.
    fingerprints: [
      ...(options.fingerprint ? [options.fingerprint] : []),
      ...(site.fingerprints ?? []),
    ],
  });
  const findings: Finding[] = [];
  // A rejected document is one of check-site's problems below, with its next step.
  for (const document of report.documents) {
    if (document.accepted) findings.push(ok(`domain document ${document.address}: accepted`));
  }
  if (report.verdict.kind !== 'error') {
    findings.push(ok(`the loading screen would ${describeVerdict(report.verdict)}`));
  }
  for (const section of report.sections) {
    if (section.problems.length === 0) findings.push(ok(section.title));
  }
  for (const found of report.problems) {
    // A warning that a release build fails on (plain http) is a problem for the release.
    findings.push(
      found.level === 'error' || found.failsRelease
        ? problem(`${found.text} (next: ${found.next})`)
        : warning(`${found.text} (next: ${found.next})`),
    );
  }
  return { title: TITLE, findings };
}
