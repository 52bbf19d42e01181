/** The shared state object that the root scope offers to every screen below it. */
import { ChangeNotifier } from '@/helper/change_notifier';

/**
 * An observable holder of values under text keys, empty when created. Listeners subscribe and
 * unsubscribe, and hear of every announced change (`notify`); nothing in the app reads or writes
 * it yet.
 */
export class GlobalVariables extends ChangeNotifier {
  /** The shared values. */
  readonly values = new Map<string, unknown>();

  /** Lets go of every listener; the scope calls this when it goes away. */
  dispose(): void {
    this.clearListeners();
  }
}
