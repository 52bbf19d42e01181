/** The shared state object that the root scope offers to every screen below it. */

/** Called when the state announces a change. */
export type GlobalVariablesListener = () => void;

/**
 * An observable holder of values under text keys, empty when created. Listeners register and
 * unregister, and hear of every announced change; nothing in the app reads or writes it yet.
 */
export class GlobalVariables {
  /** The shared values. */
  readonly values = new Map<string, unknown>();
  /** Counts announced changes, so that a view can tell whether it has seen the latest. */
  version = 0;
  private listeners = new Set<GlobalVariablesListener>();

  /** Registers a listener; returns the function that unregisters it. */
  addListener(listener: GlobalVariablesListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  /** Unregisters a listener. */
  removeListener(listener: GlobalVariablesListener): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener of a change. */
  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets go of every listener; the scope calls this when it goes away. */
  dispose(): void {
    this.listeners.clear();
  }
}
