/** The tie between a screen and its state holder. */
import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a screen's state holder offers its screen. */
export interface ScreenStateHolder {
  /** Registers a listener told of every change; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
  /** Counts the changes, so that React can tell a new state from the last one drawn. */
  readonly revision: number;
  /** Runs once, when the screen is first shown. */
  start(): void;
  /** Runs when the screen goes: the holder cancels its timers and drops later results. */
  dispose(): void;
}

/**
 * Makes the screen's holder once, starts it when the screen is shown, disposes of it when the
 * screen goes, and draws the screen again whenever the holder changes.
 */
export function useScreenState<T extends ScreenStateHolder>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, () => state.revision);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
