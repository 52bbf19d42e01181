import type { BuildSettings } from '@/build_settings';

/** The build-time settings as this build carries them. */
export interface BuildSettingsSource {
  /**
   * Returns the settings. Android: what `app.config.ts` baked into the app config (read through
   * expo-constants). Preview: the settings the preview host injected (the demo shop by default).
   * Node: what `installNodePlatform` (or `installNodeCore`) was given.
   */
  read(): BuildSettings;
}
