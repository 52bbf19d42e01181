import type { AppRuntime } from './types';

/** A runtime that counts exits and lets a test press back. */
export function createFakeApp(): AppRuntime & { exits: number; pressBack(): boolean } {
  const handlers: (() => boolean)[] = [];
  const fake = {
    exits: 0,
    exit: () => void (fake.exits += 1),
    lockPortrait: async () => undefined,
    onBackPress: (handler: () => boolean) => {
      handlers.push(handler);
      return () => void handlers.splice(handlers.lastIndexOf(handler), 1);
    },
    pressBack: () => [...handlers].reverse().some((handler) => handler()),
  };
  return fake;
}
