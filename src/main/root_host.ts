/**
 * The component registered with the UI runtime as soon as the bundle runs. Android asks for the
 * registered root right after the bundle has run, long before the start-up sequence (which waits
 * for the network) has its root ready, and a root registered late is never run there. So the
 * host is registered at once, draws nothing, and shows the root the moment the sequence hands
 * it over. The sequence itself starts when the host first mounts: a headless run (Android running
 * the bundle for a background event alone) mounts no root, and so starts nothing.
 */
import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { ChangeNotifier } from '@/helper/change_notifier';

let root: ComponentType | undefined;
const handedOver = new ChangeNotifier();

/** Hands the root to the host; the host draws it from now on. */
export function showRoot(next: ComponentType): void {
  root = next;
  handedOver.notify();
}

/**
 * The root host, which calls `start` (the start-up sequence) when it first mounts, once for the
 * life of the process, and draws nothing until `showRoot` has been called, then that root.
 */
export function createRootHost(start: () => void): ComponentType {
  let started = false;
  return function RootHost() {
    const current = useSyncExternalStore(handedOver.subscribe, () => root);
    useEffect(() => {
      // A second mount (StrictMode, or the activity made again) finds the start under way.
      if (started) return;
      started = true;
      start();
    }, []);
    return current ? createElement(current) : null;
  };
}
