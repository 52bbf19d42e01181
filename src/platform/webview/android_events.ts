/**
 * Reading react-native-webview's Android events into the screen's terms. The patched library
 * sends the request's facts with each navigation; without the patch they are absent, and the
 * navigation is taken as a main-frame one without a gesture (one console line says so).
 */
import { isJsonObject } from '@/helper/values';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { NavigationAction } from './types';

/** What the patched event adds. */
interface PatchedFields {
  isTopFrame?: unknown;
  hasGesture?: unknown;
  isRedirect?: unknown;
  method?: unknown;
  requestHeaders?: unknown;
}

let warned = false;

function textMap(value: unknown): Record<string, string> | undefined {
  if (!isJsonObject(value)) return undefined;
  const map: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) if (typeof text === 'string') map[name] = text;
  return map;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The navigation action of an onShouldStartLoadWithRequest event. */
export function readNavigation(
  event: ShouldStartLoadRequest,
  writeLine: (line: string) => void,
): NavigationAction {
  const fields = event as ShouldStartLoadRequest & PatchedFields;
  const isTopFrame = flag(fields.isTopFrame);
  if (isTopFrame === undefined && !warned) {
    warned = true;
    writeLine(
      'web view: navigation events carry no request facts (react-native-webview patch missing); main frame, no gesture assumed',
    );
  }
  return {
    request: {
      url: typeof event.url === 'string' ? event.url : '',
      method: typeof fields.method === 'string' ? fields.method : undefined,
      headers: textMap(fields.requestHeaders),
    },
    isForMainFrame: isTopFrame ?? true,
    hasGesture: flag(fields.hasGesture),
    isRedirect: flag(fields.isRedirect),
  };
}
