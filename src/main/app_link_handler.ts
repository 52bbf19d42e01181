/** What the app does with an incoming app link. */
import { fancyPrint } from '@/helper/helper';
import { quoted } from '@/helper/values';
import { navigatorKey, openArrivingAddress, type RootNavigatorRef } from '@/navigation';
import { acceptedLink } from '@/navigation/arrivals';

/** The start address, shared by the start-up and the app-link handler until the root starts. */
export interface StartAddress {
  url: string;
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
        fancyPrint(`appLinks listener dropped a link that is not the shop's own: ${quoted(link)}`);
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
