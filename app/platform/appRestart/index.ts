// Web sibling: index.web.ts
import type { AppRestart } from './contract';

export type { AppRestart } from './contract';

/** On the phone the JavaScript keeps running: the root is drawn again from the splash screen. */
export const appRestart = {
  restart: (remount) => {
    remount();
  },
} satisfies AppRestart;
