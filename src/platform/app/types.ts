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
  /**
   * Gives a shown dialog the system back action before every `onBackPress` handler, the newest
   * dialog first; the back action goes no further, whether the handler closes the dialog or (for
   * one that must stay) does nothing. Returns the function that stops it. Android: nothing to do,
   * the Modal's own window takes the back key and calls its onRequestClose. Preview: the control's
   * back press goes to the newest dialog first.
   */
  onDialogBack(handler: () => void): () => void;
}
