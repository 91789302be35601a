/** A log the user never sees. */
export interface DebugLog {
  log(...parts: unknown[]): void;
}
