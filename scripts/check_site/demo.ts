/** The check's options for the bundled demo shop: its documents, its names and its app links. */
import { ASSET_LINKS_PATH, DEMO_FINGERPRINT, loopbackHostMap } from '../../preview/demo-shop/hosts';
import type { DemoShop } from '../../preview/demo-shop/server';
import type { CheckSiteOptions } from './run';

/** Everything that points a check at a running demo shop. */
export function demoSiteOptions(shop: DemoShop): CheckSiteOptions {
  const settings = shop.settings();
  return {
    address: settings.domainConfigPrimaryUrl,
    fallback: settings.domainConfigFallbackUrl,
    defaultWebsiteUrl: settings.defaultWebsiteUrl,
    hosts: loopbackHostMap(),
    // The demo shop speaks plain HTTP on its own port; a real host is asked over https.
    assetLinksUrl: (host) => shop.url(host, ASSET_LINKS_PATH),
    // The demo's packages and app links are signed with the demo key (a scenario's with another).
    fingerprints: [DEMO_FINGERPRINT],
    plainHttpNote:
      'the demo shop speaks plain http on loopback, which the preview reaches; a release build refuses cleartext, so a real shop is served over https',
  };
}
