import type { BackButton } from './contract';
import { createHistoryBackButton } from './historyBackButton';

let instance: BackButton | undefined;

/** The browser's back button, wired to the page's history on first use. */
export const backButton = {
  addHandler: (handler) => {
    instance ??= createHistoryBackButton(window);
    return instance.addHandler(handler);
  },
} satisfies BackButton;
