/**
 * The browser's navigation and new-window policies as pure decisions. The web view waits for its
 * answer on the UI thread, so the answer is given at once and the follow-up (a marked load, a
 * hand-over to another app) runs after it. Each decision reads its address once, and only the
 * start that holds its scheme and host (`parseOrigin`), so that a long path or query costs
 * nothing; an address beyond `MAX_ADDRESS_LENGTH` is refused without being read at all.
 */
import { shortened } from '@/helper/values';
import type { NavigationAction, WindowAction } from '@/platform/webview/types';
import { isWebScheme, MAX_ADDRESS_LENGTH, parseOrigin, type AddressOrigin } from '@/platform/url';

import { _isOwnWebsiteHost, carriesMark, withMarkingHeader } from '@/classes/own_site';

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
 * The parsed address, or the refusal that says why there is none; `request` names the request
 * in the console line ("navigation to").
 */
function readAddress(url: string, request: string): AddressOrigin | Decision {
  if (url.length > MAX_ADDRESS_LENGTH) {
    return {
      kind: 'refuse',
      reason: `${request} an address too long to read (${url.length} characters)`,
    };
  }
  return (
    parseOrigin(url) ?? {
      kind: 'refuse',
      reason: `${request} an unreadable address: ${shortened(url)}`,
    }
  );
}

/** The decision for a navigation that the web view puts to the screen. */
export function decideNavigation(action: NavigationAction): Decision {
  if (!action.isForMainFrame) return { kind: 'allow' };
  const { url, headers } = action.request;
  const parsed = readAddress(url, 'navigation to');
  if ('kind' in parsed) return parsed;
  const method = (action.request.method ?? 'GET').toUpperCase();
  const gesture = action.hasGesture === true;
  if (!isWebScheme(parsed.protocol)) return { kind: 'external', url };
  if (_isOwnWebsiteHost(parsed.hostname)) {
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
  const parsed = readAddress(url, 'window request for');
  if ('kind' in parsed) return parsed;
  if (isWebScheme(parsed.protocol) && _isOwnWebsiteHost(parsed.hostname)) {
    return { kind: 'loadMarked', url, headers: withMarkingHeader(headers) };
  }
  return { kind: 'external', url };
}
