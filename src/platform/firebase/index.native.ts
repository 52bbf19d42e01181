import {
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { toPushMessage } from './message';
import type { PushAndAnalytics } from './types';

const DEFAULT_APP = '[DEFAULT]';

export const firebase = {
  initialize: async (options) => {
    if (getApps().some((app) => app.name === DEFAULT_APP)) return;
    await initializeApp({ ...options });
  },
  setAnalyticsCollectionEnabled: (enabled) =>
    setAnalyticsCollectionEnabled(getAnalytics(), enabled),
  logEvent: (name, params) => {
    try {
      logEvent(getAnalytics(), name, params);
    } catch {
      // Analytics is best effort: an event that cannot be logged is simply lost.
    }
  },
  getInitialMessage: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
  onMessage: (handler) => onMessage(getMessaging(), (message) => handler(toPushMessage(message))),
  onMessageOpened: (handler) =>
    onNotificationOpenedApp(getMessaging(), (message) => handler(toPushMessage(message))),
  getToken: () => getToken(getMessaging()),
  // The native side has made the default app from the build's google-services.json by the time
  // the bundle runs, so the messaging instance exists at the entry.
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), async (message) => handler(toPushMessage(message))),
} satisfies PushAndAnalytics;
