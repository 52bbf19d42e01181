/** Hands addresses to other applications. */
export interface UrlLauncher {
  /**
   * Whether some outside application can open the address. Android: Linking.canOpenURL (the
   * manifest's queries decide what is visible). Preview: the host answers yes for any address.
   */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the address in an outside application, never in an in-app view; rejects when none can.
   * Android: Linking.openURL. Preview: the host records and prints the address.
   */
  open(url: string): Promise<void>;
}
