/**
 * The life cycle that every screen's state holder shares, and the hook that ties a holder to its
 * screen. A holder starts when its screen is shown and is disposed of when the screen goes;
 * React may do both more than once for the same holder (StrictMode, Fast Refresh), so a start
 * after a dispose begins again from the holder's first state, and nothing that the earlier start
 * left waiting may touch the screen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/helper/change_notifier';

/** A screen's state holder: fields and timers, started and disposed of with its screen. */
export abstract class ScreenState extends ChangeNotifier {
  private session = 0;
  private shown = false;

  /** Whether the screen is shown; every result that arrives after a wait checks it first. */
  get mounted(): boolean {
    return this.shown;
  }

  /** The screen is shown: the holder starts its work (again, after a dispose). */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.session += 1;
    this.onStart();
  }

  /** The screen went: the holder stops its timers; results still on their way are dropped. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.onDispose();
  }

  /**
   * A check for results that come back after a wait: true while the screen is shown and the
   * start that asked for them is the current one (a dispose and a new start in between make it
   * stale, so a result of the earlier start never lands on the later one).
   */
  protected current(): () => boolean {
    const session = this.session;
    return () => this.shown && this.session === session;
  }

  /** Starts the screen's work: timers and first requests. */
  protected abstract onStart(): void;

  /** Stops the screen's timers. */
  protected abstract onDispose(): void;
}

/**
 * Makes the screen's holder once, starts it when the screen is shown, disposes of it when the
 * screen goes, and draws the screen again whenever the holder announces a change.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, () => state.revision);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
