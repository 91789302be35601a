/**
 * The screens' hardware back-button handlers, in the order they were registered. Each one is
 * also registered with the platform, but only the newest platform registration answers, for all
 * of them, in this order:
 *
 * 1. the handlers of the screen that shows, newest first;
 * 2. then the handlers of screens still in place beneath it, newest first — a screen without a
 *    handler of its own passes the press down this way;
 * 3. a press no handler takes goes to the platform (Android leaves the app, the browser goes back).
 *
 * Step 1 comes first because mounting order is not always stacking order: a screen kept mounted
 * under the one showing may have registered later.
 */
import { platform } from '@/platform';

/** Answers a press: true when handled, false to pass it on. */
export type ScreenBackHandler = () => boolean;

interface Registration {
  answer: ScreenBackHandler;
  isFocused: () => boolean;
}

const registrations: Registration[] = [];

/** Runs the handlers in the order above; true when one took the press. */
export function answerBackPress(): boolean {
  const newestFirst = [...registrations].reverse();
  const ordered = [...newestFirst.filter((r) => r.isFocused()), ...newestFirst.filter((r) => !r.isFocused())];
  return ordered.some((registration) => registration.answer());
}

/** Adds a screen's handler; the returned function removes that same registration. */
export function registerScreenBackHandler(answer: ScreenBackHandler, isFocused: () => boolean): () => void {
  const registration: Registration = { answer, isFocused };
  registrations.push(registration);
  // The platform asks its newest handler first; the older ones only pass a press left unanswered.
  const release = platform.backButton.addHandler(
    () => registrations.at(-1) === registration && answerBackPress(),
  );
  return () => {
    release();
    const index = registrations.indexOf(registration);
    if (index >= 0) registrations.splice(index, 1);
  };
}
