/** For tests: a fake of the clipboard. */
import type { Clipboard } from '../clipboard';

export interface FakeClipboard {
  clipboard: Clipboard;
  /** Every text copied, in order. */
  copied: string[];
}

export function createFakeClipboard(): FakeClipboard {
  const copied: string[] = [];
  return {
    copied,
    clipboard: {
      copy: (text) => {
        copied.push(text);
        return Promise.resolve(true);
      },
    },
  };
}
