/** Services of the app's runtime that screens need. */
export interface AppRuntime {
  /**
   * Asks the platform to close the app. Android: BackHandler.exitApp (the activity finishes and
   * the user is back where they started it). Preview: the host ends the preview.
   */
  exit(): void;
  /**
   * Allows only the two portrait orientations; the caller does not wait. Android:
   * expo-screen-orientation. Preview: the phone frame is always portrait, so nothing to do.
   */
  lockPortrait(): Promise<void>;
  /**
   * Listens for the system back action; the handler returns true when it consumed it. Returns the
   * function that stops listening. Android: BackHandler. Preview: the control's back press.
   */
  onBackPress(handler: () => boolean): () => void;
}
