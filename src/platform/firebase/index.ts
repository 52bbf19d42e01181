/*
 * Forwards push and analytics operations to the preview host as calls, and receives messages back
 * as host events. Incoming messages pass through toPushMessage, so handlers get the same record
 * shape whatever the host sent.
 */
import { hostCall, onHostEvent } from '../preview_host';
import { toPushMessage } from './message';
import type { PushAndAnalytics } from './types';

export const firebase = {
  initialize: async (options) => {
    await hostCall('firebase.initialize', options);
  },
  setAnalyticsCollectionEnabled: async (enabled) => {
    await hostCall('firebase.setAnalyticsCollectionEnabled', enabled);
  },
  // The catch keeps a failed call from becoming an unhandled rejection, as the caller gets no
  // promise.
  logEvent: (name, params) => void hostCall('firebase.logEvent', name, params).catch(() => null),
  getInitialMessage: async () => {
    const message = await hostCall('firebase.getInitialMessage');
    // The loose comparison treats undefined like null.
    return message == null ? null : toPushMessage(message);
  },
  onMessage: (handler) => onHostEvent('push.message', (raw) => handler(toPushMessage(raw))),
  onMessageOpened: (handler) => onHostEvent('push.opened', (raw) => handler(toPushMessage(raw))),
  // The preview never runs the app without its page: nothing arrives in the background.
  setBackgroundMessageHandler: () => undefined,
  getToken: async () => {
    const token = await hostCall('firebase.getToken');
    if (typeof token !== 'string') throw new Error('the preview host gave no push token');
    return token;
  },
} satisfies PushAndAnalytics;
