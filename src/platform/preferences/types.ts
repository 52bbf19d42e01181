/** A read-only snapshot of the shared preference store, taken when it was opened. */
export interface PreferenceStore {
  /** The stored keys, in the store's order. */
  keys(): string[];
  /** The value stored under a key, or undefined. */
  get(key: string): unknown;
}

/** The platform's key-value preference store. The app only ever reads it. */
export interface Preferences {
  /**
   * Opens the shared store; may reject. Android: AsyncStorage (all keys and values read at once).
   * Preview: a JSON file in the preview's data folder, read by the host. Node: a given record.
   */
  open(): Promise<PreferenceStore>;
}
