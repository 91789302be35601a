import type { Clipboard } from './contract';

/** The browser's clipboard: refused outside a secure page or without a user's gesture. */
export const clipboard = {
  copy: (text) => {
    // Typed as always there, but absent outside a secure page.
    const board = (navigator as Partial<Navigator> | undefined)?.clipboard;
    if (board === undefined) {
      return Promise.resolve(false);
    }
    return board.writeText(text).then(
      () => true,
      () => false,
    );
  },
} satisfies Clipboard;
