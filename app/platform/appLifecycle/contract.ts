/** The moment the app stops being in front: sent to the background, or (web) the page goes away. */
export interface AppLifecycle {
  /** Calls `listener` each time the app is left; returns the unsubscribe. */
  onLeave(listener: () => void): () => void;
}
