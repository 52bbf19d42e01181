/**
 * Push and analytics. Messages come from the control (events `push.message`, `push.opened`); the
 * launching one is handed over once.
 */
import type { HostContext, KindHandlers } from './types';

/** The token the preview's push service reports. */
export const PREVIEW_PUSH_TOKEN = 'preview-fcm-token';

/** `firebase.*`: initialise, analytics, the initial message and the token. */
export function firebaseHandlers(context: HostContext) {
  const { state } = context;
  return {
    'firebase.initialize': () => undefined,
    'firebase.setAnalyticsCollectionEnabled': (enabled) => {
      state.analyticsEnabled = Boolean(enabled);
    },
    'firebase.logEvent': (name, params) => {
      const event = { name: String(name), params: params ?? {} };
      state.analytics.push(event);
      context.print(`analytics event ${event.name} ${JSON.stringify(event.params)}`);
    },
    'firebase.getInitialMessage': () => {
      const message = state.launchPush;
      state.launchPush = null;
      return message;
    },
    'firebase.getToken': () => PREVIEW_PUSH_TOKEN,
  } satisfies KindHandlers<'firebase'>;
}
