/**
 * Push, analytics and app links. Messages and links come from the control (events
 * `push.message`, `push.opened`, `appLink`); the launching ones are handed over once.
 */
import type { HostContext, HostHandlers } from './types';

/** The token the preview's push service reports. */
export const PREVIEW_PUSH_TOKEN = 'preview-fcm-token';

/** `firebase.*`, `analytics.*` and `appLinks.initialLink`. */
export function messagingHandlers(context: HostContext): HostHandlers {
  const { state } = context;
  return {
    'firebase.initialize': () => undefined,
    'firebase.initialMessage': () => {
      const message = state.launchPush;
      state.launchPush = null;
      return message;
    },
    'firebase.token': () => PREVIEW_PUSH_TOKEN,
    'analytics.setCollectionEnabled': (enabled) => {
      state.analyticsEnabled = Boolean(enabled);
    },
    'analytics.logEvent': (name, params) => {
      const event = { name: String(name), params: (params ?? {}) as Record<string, unknown> };
      state.analytics.push(event);
      context.print(`analytics event ${event.name} ${JSON.stringify(event.params)}`);
    },
    'appLinks.initialLink': () => {
      const link = state.launchLink;
      state.launchLink = null;
      return link;
    },
  };
}
