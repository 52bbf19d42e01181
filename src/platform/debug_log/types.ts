/** The app's console: one throttled line writer that every diagnostic goes through. */
export interface DebugLog {
  /**
   * Queues one line. Lines are written whole (never wrapped), in the order given, at a limited
   * rate; none is dropped. Android: the JavaScript console, which React Native sends to logcat.
   * Preview: the page console, which the preview host prints to its terminal.
   */
  write(line: string): void;
}
