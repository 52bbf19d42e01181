/**
 * The component registered with the UI runtime as soon as the bundle runs. Android asks for the
 * registered root right after the bundle has run, long before the start-up sequence (which waits
 * for the network) has its root ready, and a root registered late is never run there. So the
 * host is registered at once, draws nothing, and shows the root the moment the sequence hands
 * it over.
 */
import { createElement, useSyncExternalStore, type ComponentType } from 'react';

import { ChangeNotifier } from '@/helper/change_notifier';

let root: ComponentType | undefined;
const handedOver = new ChangeNotifier();

/** Hands the root to the host; the host draws it from now on. */
export function showRoot(next: ComponentType): void {
  root = next;
  handedOver.notify();
}

/** Draws nothing until `showRoot` has been called, then the root it was given. */
export function RootHost() {
  const current = useSyncExternalStore(handedOver.subscribe, () => root);
  return current ? createElement(current) : null;
}
