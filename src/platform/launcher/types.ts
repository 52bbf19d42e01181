/** Hands addresses to other applications. */
export interface UrlLauncher {
  /**
   * Whether some outside application can open the address. Android: Linking.canOpenURL for http
   * and https (the manifest's queries make browsers visible); yes for every other scheme, since
   * Android 11 shows an app only the schemes its manifest queries for, and `open` tries it.
   * Preview: the host answers yes for any address.
   */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the address in an outside application, never in an in-app view; rejects when none
   * takes it (a `NoApplicationError` from errors.ts may name a web page to show instead).
   * Android: Linking.openURL; an `intent:` address is read and started with
   * expo-intent-launcher, for browsable activities of other apps only (android_intent.ts), with
   * the named app's store page when nothing takes it and it names no web page; one whose data is
   * an http or https address rejects with that address as the page to show. Preview: the
   * host records and prints the address.
   */
  open(url: string): Promise<void>;
}
