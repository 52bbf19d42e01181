import { snapshotStore } from './snapshot';
import type { Preferences } from './types';

/** A store over a record; `failWith` makes opening it reject. */
export function createFakePreferences(
  values: Record<string, unknown> = {},
  failWith?: Error,
): Preferences {
  return {
    open: async () => {
      if (failWith) throw failWith;
      return snapshotStore(Object.entries(values));
    },
  };
}
