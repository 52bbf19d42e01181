/** The root navigator's one global ref, its routes, and opening an address in a new browser. */
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { takeArrival } from './navigation/arrivals';

/**
 * Routes of the root stack and their parameters. "/" is the home screen. "/loading" and
 * "/browser" pushed by name without an address start with the app's start address.
 */
export type RootRoutes = {
  '/': { initialUrl: string };
  '/loading': { initialUrl: string } | undefined;
  '/browser': { initialUrl: string } | undefined;
  '/settings': undefined;
};

/** A ref to a root navigator of these routes. */
export type RootNavigatorRef = NavigationContainerRefWithCurrent<RootRoutes>;

/** The one global key of the root navigator; it finds nothing until the navigator exists. */
export const navigatorKey: RootNavigatorRef = createNavigationContainerRef<RootRoutes>();

/**
 * Opening an address: replaces the top route with a new browser screen for it; the screens below
 * stay. Does nothing (and returns false) while the navigator does not exist.
 */
export function openAddress(url: string, key: RootNavigatorRef = navigatorKey): boolean {
  if (!key.isReady()) return false;
  key.dispatch(StackActions.replace('/browser', { initialUrl: url }));
  return true;
}

/**
 * Opens an address that arrived from outside (`source` names where from, for the console line):
 * kept while the loading screen's check is pending, dropped while a forced update stands, and
 * anything but an absolute http or https address opens the website's start address instead
 * (`takeArrival`). Does nothing (and returns false) while the navigator does not exist.
 */
export function openArrivingAddress(
  address: string,
  source: string,
  key: RootNavigatorRef = navigatorKey,
): boolean {
  if (!key.isReady()) return false;
  const decision = takeArrival(address, source);
  return decision.kind === 'open' && openAddress(decision.url, key);
}
