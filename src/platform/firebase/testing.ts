import type { FirebaseOptions } from '@/build_settings';

import type { AnalyticsParams, PushAndAnalytics, PushMessage } from './types';

/** The operations of the double that a test can hold back until it releases them. */
export type FirebaseWait = 'initialize' | 'getInitialMessage' | 'getToken';

/**
 * A push and analytics double. A test sets what the service answers (`initialMessage`, `token`,
 * `failures`), can hold an operation until a promise settles (`holds`), delivers messages with
 * `deliverMessage` / `deliverOpened`, and reads what the app did (`options`, `collection`,
 * `events`). Every call is also written to `journal`, when given, for order assertions.
 */
export interface FakeFirebase extends PushAndAnalytics {
  initialMessage: PushMessage | null;
  token: string;
  failures: Partial<Record<FirebaseWait, Error>>;
  holds: Partial<Record<FirebaseWait, Promise<unknown>>>;
  options: FirebaseOptions | undefined;
  collection: boolean[];
  events: { name: string; params: AnalyticsParams }[];
  deliverMessage(message: PushMessage): void;
  deliverOpened(message: PushMessage): void;
  /** A message that arrives while the app is in the background or closed. */
  deliverBackground(message: PushMessage): void;
  backgroundHandlerSet: boolean;
}

export function createFakeFirebase(
  journal: (entry: string) => void = () => undefined,
): FakeFirebase {
  const messageHandlers = new Set<(message: PushMessage) => void>();
  const openedHandlers = new Set<(message: PushMessage) => void>();
  let backgroundHandler: ((message: PushMessage) => void) | undefined;
  const answer = async <T>(operation: FirebaseWait, value: () => T): Promise<T> => {
    journal(`firebase.${operation}`);
    await fake.holds[operation];
    const failure = fake.failures[operation];
    if (failure) throw failure;
    return value();
  };
  const fake: FakeFirebase = {
    initialMessage: null,
    token: 'fake-token',
    failures: {},
    holds: {},
    options: undefined,
    collection: [],
    events: [],
    initialize: (options) => answer('initialize', () => void (fake.options = options)),
    setAnalyticsCollectionEnabled: async (enabled) => {
      journal(`firebase.setAnalyticsCollectionEnabled ${enabled}`);
      fake.collection.push(enabled);
    },
    logEvent: (name, params) => {
      journal(`firebase.logEvent ${name} ${JSON.stringify(params)}`);
      fake.events.push({ name, params });
    },
    getInitialMessage: () => answer('getInitialMessage', () => fake.initialMessage),
    getToken: () => answer('getToken', () => fake.token),
    onMessage: (handler) => {
      journal('firebase.onMessage');
      messageHandlers.add(handler);
      return () => void messageHandlers.delete(handler);
    },
    onMessageOpened: (handler) => {
      journal('firebase.onMessageOpened');
      openedHandlers.add(handler);
      return () => void openedHandlers.delete(handler);
    },
    backgroundHandlerSet: false,
    setBackgroundMessageHandler: (handler) => {
      journal('firebase.setBackgroundMessageHandler');
      backgroundHandler = handler;
      fake.backgroundHandlerSet = true;
    },
    deliverBackground: (message) => backgroundHandler?.(message),
    deliverMessage: (message) => messageHandlers.forEach((handler) => handler(message)),
    deliverOpened: (message) => openedHandlers.forEach((handler) => handler(message)),
  };
  return fake;
}
