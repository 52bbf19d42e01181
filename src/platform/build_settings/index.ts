/*
 * Takes the settings from the preview's boot record, filling gaps with defaults.
 */
import { previewBoot } from '../preview_host';
import { completeBuildSettings } from './merge';
import type { BuildSettingsSource } from './types';

export const buildSettings = {
  read: () => completeBuildSettings(previewBoot().settings),
} satisfies BuildSettingsSource;
