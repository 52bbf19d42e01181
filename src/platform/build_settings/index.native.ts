/*
 * Reads the settings from the Expo config; any missing level yields the defaults.
 */
import Constants from 'expo-constants';

import { completeBuildSettings } from './merge';
import type { BuildSettingsSource } from './types';

export const buildSettings = {
  read: () => completeBuildSettings(Constants.expoConfig?.extra?.buildSettings),
} satisfies BuildSettingsSource;
