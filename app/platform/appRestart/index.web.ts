// Native sibling: index.ts
import type { AppRestart } from './contract';

export type { AppRestart } from './contract';

/** In a browser the page is loaded again, as its reload button would. */
export const appRestart = {
  restart: () => {
    window.location.reload();
  },
} satisfies AppRestart;
