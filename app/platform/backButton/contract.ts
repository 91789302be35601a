/** Answers a press: true when handled, false to pass it to the handler registered before it. */
export type BackHandlerFn = () => boolean;

/**
 * The hardware back button (on web: the browser's back button). The most recently registered
 * handler answers first; a press nobody handles goes to the platform (Android leaves the app, the
 * browser goes back).
 */
export interface BackButton {
  /** Registers a handler; the returned function unregisters that same handler. */
  addHandler: (handler: BackHandlerFn) => () => void;
}
