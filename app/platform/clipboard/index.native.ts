/*
 * Copies text through expo-clipboard and answers false when the call rejects.
 */
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './contract';

export const clipboard = {
  copy: (text) =>
    setStringAsync(text).then(
      (done) => done,
      () => false,
    ),
} satisfies Clipboard;
