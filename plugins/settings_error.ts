/** A build-time setting that stops the build; its message is the one line to show. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}
