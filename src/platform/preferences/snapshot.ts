import type { PreferenceStore } from './types';

/** A store over fixed entries, in their order. */
export function snapshotStore(entries: readonly (readonly [string, unknown])[]): PreferenceStore {
  const map = new Map(entries);
  return { keys: () => [...map.keys()], get: (key) => map.get(key) };
}
