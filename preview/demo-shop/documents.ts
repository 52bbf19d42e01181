/** The domain documents and build-time settings that point the app at a running demo shop. */
import type { BuildSettings } from '@/build_settings';
import { defaultBuildSettings } from '@/build_settings';

import { DEMO_HOSTS, FALLBACK_DOCUMENT_PATH, PRIMARY_DOCUMENT_PATH } from './hosts';
import type { AddressOf } from './pages';
import type { Scenario } from './scenarios';

/** The own hosts that the documents add beside the website's host. */
export const EXTRA_OWN_HOSTS = [DEMO_HOSTS.shopWww, DEMO_HOSTS.cdn];

/** Where the backend is, given the scenario and a port on which nothing listens. */
export function backendAddress(scenario: Scenario, at: AddressOf, closedPort: number): string {
  return scenario.backendUnreachable
    ? `http://${DEMO_HOSTS.backendDown}:${closedPort}/api/`
    : at(DEMO_HOSTS.shop, '/api/');
}

/**
 * The primary document names the shop's root; the fallback names its /m/ start page, so that
 * which document the app took is visible from the start address alone.
 */
export function domainDocument(which: 'primary' | 'fallback', backend: string, at: AddressOf) {
  return {
    websiteUrl: at(DEMO_HOSTS.shop, which === 'primary' ? '/' : '/m/'),
    backendBaseUrl: backend,
    websiteHosts: EXTRA_OWN_HOSTS,
  };
}

/** Build-time settings of a build made for this shop; the built-in website is the www. form. */
export function demoBuildSettings(at: AddressOf): BuildSettings {
  return {
    ...defaultBuildSettings,
    defaultWebsiteUrl: at(DEMO_HOSTS.shopWww, '/'),
    domainConfigPrimaryUrl: at(DEMO_HOSTS.maker, PRIMARY_DOCUMENT_PATH),
    domainConfigFallbackUrl: at(DEMO_HOSTS.raw, FALLBACK_DOCUMENT_PATH),
  };
}
