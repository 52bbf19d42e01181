/*
 * Keeps the subscribed handlers in a set and passes links through the real `deliverLink`, so an
 * empty link reaches nobody here either; an optional journal records each subscription in order.
 */
import { deliverLink } from './stream';
import type { AppLinks } from './types';

/** An app-link double: `arrive` hands a link to every subscriber, as the platform would. */
export interface FakeAppLinks extends AppLinks {
  arrive(link: string): void;
  subscribers: number;
}

export function createFakeAppLinks(
  journal: (entry: string) => void = () => undefined,
): FakeAppLinks {
  const handlers = new Set<(link: string) => void>();
  const fake: FakeAppLinks = {
    subscribers: 0,
    subscribe: (handler) => {
      journal('appLinks.subscribe');
      handlers.add(handler);
      // Taken from the set's size, so a handler added twice counts once.
      fake.subscribers = handlers.size;
      return () => {
        handlers.delete(handler);
        fake.subscribers = handlers.size;
      };
    },
    arrive: (link) => handlers.forEach((handler) => deliverLink(handler, link)),
  };
  return fake;
}
