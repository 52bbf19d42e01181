/*
 * Copies all of AsyncStorage into memory on opening, so a later write does not show in a store
 * already open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { snapshotStore } from './snapshot';
import type { Preferences } from './types';

export const preferences = {
  open: async () => {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    return snapshotStore(entries);
  },
} satisfies Preferences;
