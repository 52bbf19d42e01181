/**
 * The browser's navigation and new-window policies as pure decisions. The web view waits for its
 * answer on the UI thread, so the answer is given at once and the follow-up (a marked load, a
 * hand-over to another app) runs after it.
 */
import type { NavigationAction, WindowAction } from '@/platform/webview/types';
import { isWebScheme, parseUrl } from '@/platform/url';

import { _isOwnWebsiteUrl, carriesMark, withMarkingHeader } from './own_site';

/** What the screen does with a navigation or window request. */
export type Decision =
  /** The web view follows the navigation as it is. */
  | { kind: 'allow' }
  /** Dropped; the address goes to another application. */
  | { kind: 'external'; url: string }
  /** Dropped; the same address is loaded in this web view with these headers. */
  | { kind: 'loadMarked'; url: string; headers: Record<string, string> }
  /** Dropped (or not handled) and nothing else happens; a `reason` is written to the console. */
  | { kind: 'refuse'; reason?: string };

/**
 * The part of an address that its scheme and host come from, without the query and fragment:
 * those may run to kilobytes (tracking, payment tokens), and the URL parser takes milliseconds
 * for them while the web view holds its UI thread for the answer. Neither "?" nor "#" can stand
 * before the end of a scheme or host, so both read the same as in the whole address.
 */
function headOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** The decision for a navigation that the web view puts to the screen. */
export function decideNavigation(action: NavigationAction): Decision {
  if (!action.isForMainFrame) return { kind: 'allow' };
  const { url, headers } = action.request;
  const head = headOf(url);
  const parsed = parseUrl(head);
  if (parsed === null)
    return { kind: 'refuse', reason: `navigation to an unreadable address: ${url}` };
  const method = (action.request.method ?? 'GET').toUpperCase();
  const gesture = action.hasGesture === true;
  if (!isWebScheme(parsed.protocol)) return { kind: 'external', url };
  if (_isOwnWebsiteUrl(head)) {
    const redirect = action.isRedirect === true;
    if (method === 'GET' && !redirect && gesture && !carriesMark(headers)) {
      return { kind: 'loadMarked', url, headers: withMarkingHeader(headers) };
    }
    return { kind: 'allow' };
  }
  return gesture ? { kind: 'external', url } : { kind: 'allow' };
}

/** The decision for a page's new-window request; every outcome but `refuse` answers handled. */
export function decideNewWindow(action: WindowAction): Decision {
  const { url, headers } = action;
  if (url === undefined || url === '') return { kind: 'refuse' };
  const head = headOf(url);
  const parsed = parseUrl(head);
  if (parsed === null)
    return { kind: 'refuse', reason: `window request for an unreadable address: ${url}` };
  if (isWebScheme(parsed.protocol) && _isOwnWebsiteUrl(head)) {
    return { kind: 'loadMarked', url, headers: withMarkingHeader(headers) };
  }
  return { kind: 'external', url };
}
