import type { FirebaseOptions } from '@/build_settings';

/** A push message as the app reads it, whatever shape it arrived in. */
export interface PushMessage {
  /** The message id; absent when the service gave none. */
  messageId?: string;
  /** The data map; empty when the message carries none. Values are as received (text or not). */
  data: Record<string, unknown>;
  /** The notification part: absent, or a title and a body, each of which may be absent. */
  notification?: { title?: string; body?: string };
}

/** Parameters of an analytics event: text keys to text values, in insertion order. */
export type AnalyticsParams = Record<string, string>;

/** Firebase Cloud Messaging and Firebase Analytics of the default app instance. */
export interface PushAndAnalytics {
  /**
   * Makes sure the default app instance ("[DEFAULT]") exists, creating it from the build-time
   * options when it does not. Android: @react-native-firebase/app (the native side may already
   * have created it from the build's resources; then it is used as it is). Preview: the host
   * records the options.
   */
  initialize(options: FirebaseOptions): Promise<void>;
  /**
   * Switches analytics collection on or off for the default instance. Android:
   * setAnalyticsCollectionEnabled. Preview: the host records it.
   */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /**
   * Logs one analytics event; nothing to wait for and no failure reaches the caller. Android:
   * logEvent (which returns nothing in version 26). Preview: the host records and prints it.
   */
  logEvent(name: string, params: AnalyticsParams): void;
  /**
   * The message whose notification launched the app from a stopped state, or null. Android:
   * getInitialNotification. Preview: the message the host was told to launch with.
   */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Listens for messages that arrive while the app is in the foreground; returns the function
   * that stops listening. Android: onMessage. Preview: the host's "push.message" event.
   */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /**
   * Listens for messages whose notification the user opened while the app ran in the background.
   * Android: onNotificationOpenedApp. Preview: the host's "push.opened" event.
   */
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  /**
   * Sets the handler of messages that arrive while the app is in the background or closed:
   * called once, at the entry, before the root, since Android runs the bundle headless for them.
   * Android: setBackgroundMessageHandler (React Native Firebase's headless task). Preview: there
   * is no headless run; nothing to set.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void;
  /**
   * The device's push token; rejects when there is none to be had. Android: getToken. Preview:
   * the host's made-up token, or its refusal.
   */
  getToken(): Promise<string>;
}
