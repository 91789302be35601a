/** Starts the app again after a failure it cannot go on from. */
export interface AppRestart {
  /** `remount` draws the root again from the splash screen, where the platform does it that way. */
  restart(remount: () => void): void;
}
