/** Incoming app links: addresses that the platform hands to the app's activity. */
export interface AppLinks {
  /**
   * Delivers the link that launched the app (if any) and then every later link, one stream, in
   * arrival order, on the UI event loop. An empty link is never delivered. Returns the function
   * that stops listening. Android: React Native's Linking (getInitialURL, then its "url" events).
   * Preview: the host's "appLink" events (one that came before anybody listened is kept for the
   * first listener).
   */
  subscribe(handler: (link: string) => void): () => void;
}
