/**
 * Something that tells its listeners when it changed, in the shape React's
 * `useSyncExternalStore` reads: `subscribe` and a `revision` that counts the changes.
 */
export class ChangeNotifier {
  /** Counts the changes announced so far, so that a view can tell whether it has seen the last. */
  revision = 0;
  private readonly listeners = new Set<() => void>();

  /** Registers a listener; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Tells every listener of a change. A listener added or removed meanwhile does not upset it. */
  notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets go of every listener. */
  clearListeners(): void {
    this.listeners.clear();
  }
}
