/** What the app does with an incoming app link. */
// The own-site rule keeps its established underscore name (see src/browser/own_site.ts).
import { _isOwnWebsiteUrl } from '@/browser/own_site';
import { fancyPrint } from '@/helper/helper';
import { shortened } from '@/helper/values';
import { navigatorKey, openArrivingAddress, type RootNavigatorRef } from '@/navigation';
import { parseWebUrl } from '@/platform/url';

/** The start address, shared by the start-up and the app-link handler until the root starts. */
export interface StartAddress {
  url: string;
}

/**
 * The address of a link that may be taken: an http or https address on one of the merchant's own
 * hosts, in its parsed text form. Any app can hand the activity a link, so anything else is
 * refused (the intent filter names only own hosts, so real app links always pass).
 */
export function acceptedLink(link: string): string | undefined {
  const url = parseWebUrl(link);
  return url && _isOwnWebsiteUrl(url.href) ? url.href : undefined;
}

/**
 * The app-link handler: an accepted link becomes the start address, is printed, and is opened in
 * a new browser screen once the navigator exists (unless a forced update stands); any other link
 * is dropped with one line.
 */
export function createAppLinkHandler(
  start: StartAddress,
  key: RootNavigatorRef = navigatorKey,
): (link: string) => void {
  return (link) => {
    try {
      const address = acceptedLink(link);
      if (address === undefined) {
        // Quoted, so that control characters in a foreign link cannot garble the console.
        fancyPrint(
          `appLinks listener dropped a link that is not the shop's own: ${JSON.stringify(shortened(link))}`,
        );
        return;
      }
      start.url = address;
      fancyPrint(`appLinks listener initialUrl: ${address}`);
      openArrivingAddress(address, 'appLinks listener', key);
    } catch {
      // Link text of any shape ends here at worst; nothing is opened.
    }
  };
}
