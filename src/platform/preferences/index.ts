/*
 * Makes a snapshot store of the record the host reads; opening rejects when the host call does.
 */
import { hostCall } from '../preview_host';
import { snapshotStore } from './snapshot';
import type { Preferences } from './types';

export const preferences = {
  open: async () => snapshotStore(Object.entries(await hostCall('preferences.read'))),
} satisfies Preferences;
