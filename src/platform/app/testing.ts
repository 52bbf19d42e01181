/*
 * Stands in for the app runtime in tests: listeners are kept in two lists in the order they were
 * added, and `pressBack` walks them from the newest, telling whether anyone consumed the press.
 */
import type { AppRuntime } from './types';

/** A runtime that counts exits and lets a test press back (a shown dialog gets it first). */
export function createFakeApp(): AppRuntime & { exits: number; pressBack(): boolean } {
  const handlers: (() => boolean)[] = [];
  const dialogs: (() => void)[] = [];
  const fake = {
    exits: 0,
    exit: () => void (fake.exits += 1),
    lockPortrait: async () => undefined,
    onBackPress: (handler: () => boolean) => {
      handlers.push(handler);
      return () => void handlers.splice(handlers.lastIndexOf(handler), 1);
    },
    onDialogBack: (handler: () => void) => {
      dialogs.push(handler);
      return () => void dialogs.splice(dialogs.lastIndexOf(handler), 1);
    },
    pressBack: () => {
      const dialog = dialogs.at(-1);
      if (dialog) {
        dialog();
        return true;
      }
      // Reverses a copy, since `reverse` works in place; `some` stops at the first handler that
      // returns true.
      return [...handlers].reverse().some((handler) => handler());
    },
  };
  return fake;
}
