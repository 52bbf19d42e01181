/**
 * A store build's update: no download and no installer; the update location, a store page, is
 * opened in an outside application (the store app or the browser) as the self-install's failure
 * path does.
 */
import { APP_PACKAGE, isStoreAddress, playStorePage } from '@/build_settings';
import { fancyPrint } from '@/helper/helper';
import { errorText, quoted, textOf } from '@/helper/values';
import { platform } from '@/platform';
import { parseUrl, type ParsedUrl } from '@/platform/url';

/** Where a store build's update address came from. */
export type StoreAddressSource = 'backend' | 'build' | 'play';

/** The address a store build opens for an update, and why that one. */
export interface StoreAddress {
  url: ParsedUrl;
  source: StoreAddressSource;
  /** Why each better source was passed over, in order; empty when the backend's was taken. */
  passedOver: string[];
}

/** The parsed address when `value` is a text that a store build may open; null otherwise. */
export function parseStoreAddress(value: unknown): ParsedUrl | null {
  if (typeof value !== 'string') return null;
  return isStoreAddress(value, parseUrl) ? parseUrl(value) : null;
}

/**
 * Chooses the address a store build opens: the backend's "androidUpdateLocation" when it is an
 * http, https or store app address; else the build's store page (NORVELA_STORE_URL, Google Play's
 * page of the app by default); else, when the baked page is unusable too, Google Play's page of
 * the app's own package. Never fails: every unusable value falls through to the next.
 */
export function chooseStoreAddress(location: unknown, storeUrl: unknown): StoreAddress {
  const passedOver: string[] = [];
  const given = parseStoreAddress(location);
  if (given) return { url: given, source: 'backend', passedOver };
  passedOver.push(
    location === undefined || location === null
      ? 'androidUpdateLocation names none'
      : `androidUpdateLocation ${quoted(textOf(location))} is not a web or store address`,
  );
  const baked = parseStoreAddress(storeUrl);
  if (baked) return { url: baked, source: 'build', passedOver };
  passedOver.push(
    `the build's store page ${quoted(textOf(storeUrl))} is not a web or store address`,
  );
  // A literal address of the app's own package: it always parses.
  return { url: parseUrl(playStorePage(APP_PACKAGE))!, source: 'play', passedOver };
}

const SOURCE_TEXTS: Record<StoreAddressSource, string> = {
  backend: "the backend's androidUpdateLocation",
  build: "the build's store page",
  play: `Google Play's page of ${APP_PACKAGE}`,
};

/** The one console line that says which address a store build opens, and why that one. */
export function storeAddressLine(choice: StoreAddress): string {
  const why = [SOURCE_TEXTS[choice.source], ...choice.passedOver].join('; ');
  return `Store build: opening the update at ${quoted(choice.url.href)} outside the app (${why})`;
}

/**
 * Opens the chosen address outside the app, with its console line; a failure to open it is one
 * more line. Nothing is downloaded; the loading screen stays as it is, as after a self-install.
 * Nobody waits for it, and it never rejects.
 */
export async function openStoreUpdate(choice: StoreAddress, mounted: () => boolean): Promise<void> {
  if (!mounted()) return;
  fancyPrint(storeAddressLine(choice));
  try {
    await platform.launcher.open(choice.url.href);
  } catch (error) {
    fancyPrint(`Store build: the update could not be opened: ${errorText(error)}`);
  }
}
