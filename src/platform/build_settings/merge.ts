import { isJsonObject } from '@/helper/values';
import { defaultBuildSettings, type BuildSettings } from '@/build_settings';

/** Fills whatever a partial record leaves out with the placeholder defaults. */
export function completeBuildSettings(partial: unknown): BuildSettings {
  const given = (isJsonObject(partial) ? partial : {}) as Partial<BuildSettings>;
  return {
    ...defaultBuildSettings,
    ...given,
    firebaseOptions: { ...defaultBuildSettings.firebaseOptions, ...given.firebaseOptions },
  };
}
