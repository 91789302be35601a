import type { BackButton, BackHandlerFn } from './contract';

/** What the browser's back button needs of `window`. */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD_KEY = 'appBackGuard';

function isGuardEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * The browser's back button as a hardware back button. While the app has handlers, an extra history
 * entry (same address) sits on top of the page's own; the browser's back pops it and fires
 * `popstate`, which runs the handlers newest first. When one handles the press, the entry is put back
 * for the next press; when none does, the app goes back once more, leaving the page the way Android
 * leaves the app.
 */
export function createHistoryBackButton(win: HistoryWindow): BackButton {
  // One record per registration, so removing one leaves another registration of the same function.
  const handlers: { answer: BackHandlerFn }[] = [];
  let listening = false;
  /** Whether the guard entry is the current one, so the next back press stays in the page. */
  let armed = false;

  const arm = () => {
    if (armed) return;
    // After a reload the browser may still stand on the guard entry left by the previous page life.
    if (!isGuardEntry(win.history.state)) win.history.pushState({ [GUARD_KEY]: true }, '');
    armed = true;
  };

  const onPopState = () => {
    // A pop while not armed is the app's own history.back() after an unhandled press.
    if (!armed) return;
    armed = false;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.answer() === true) {
        arm();
        return;
      }
    }
    win.history.back();
  };

  return {
    addHandler(handler) {
      if (!listening) {
        win.addEventListener('popstate', onPopState);
        listening = true;
      }
      const registration = { answer: handler };
      handlers.push(registration);
      arm();
      return () => {
        const index = handlers.indexOf(registration);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
  };
}
