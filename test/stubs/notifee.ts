/**
 * Notifee without its Android side: the library's own enums, and a default export that records
 * every call (`calls`) and keeps the event handlers (`handlers`), so that a test can check what
 * our Android implementation hands to the library. Nothing is ever shown.
 */
export * from '@notifee/react-native/dist/types/Notification';
export * from '@notifee/react-native/dist/types/NotificationAndroid';
export * from '@notifee/react-native/dist/types/Trigger';

/** Every call, in order. */
export const calls: { name: string; args: unknown[] }[] = [];

/** The registered event handlers. */
export const handlers: {
  foreground?: (event: unknown) => void;
  background?: (event: unknown) => Promise<void>;
} = {};

const record =
  <T>(name: string, answer: (...args: unknown[]) => T) =>
  async (...args: unknown[]) => {
    calls.push({ name, args });
    return answer(...args);
  };

export default {
  createChannel: record('createChannel', (channel) => (channel as { id: string }).id),
  displayNotification: record('displayNotification', () => 'shown'),
  createTriggerNotification: record('createTriggerNotification', () => 'scheduled'),
  getInitialNotification: record('getInitialNotification', () => null),
  onForegroundEvent: (handler: (event: unknown) => void) => {
    handlers.foreground = handler;
    return () => undefined;
  },
  onBackgroundEvent: (handler: (event: unknown) => Promise<void>) => {
    handlers.background = handler;
  },
};
