/*
 * Writes to the console in development only; otherwise messages are dropped.
 */
import type { DebugLog } from './contract';

export type { DebugLog } from './contract';

export const debugLog = {
  log: (...parts) => {
    if (__DEV__) console.debug(...parts);
  },
} satisfies DebugLog;
