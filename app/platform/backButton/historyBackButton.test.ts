/**
 * @jest-environment jsdom
 */
import { createHistoryBackButton } from './historyBackButton';

/** The browser's back button: history.back() and the popstate it brings (a task later in jsdom). */
function pressBrowserBack(): Promise<void> {
  return new Promise((resolve) => {
    // The listener is in place before `back()` and removes itself after one pop. The extra timer
    // turn lets the other `popstate` listeners finish before the test looks at the result.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

describe('the browser back button as the hardware back button', () => {
  it('runs handlers newest first, passes a press down on false, and stays on the page while one handles it', async () => {
    const backButton = createHistoryBackButton(window);
    const calls: string[] = [];
    const lengthBefore = window.history.length;
    // Answering true ends the press here, so the unhandled path with its `history.back()` is not
    // taken.
    const removeLower = backButton.addHandler(() => {
      calls.push('lower');
      return true;
    });
    const removeUpper = backButton.addHandler(() => {
      calls.push('upper');
      return false;
    });
    // One guard entry, however many handlers.
    expect(window.history.length).toBe(lengthBefore + 1);

    await pressBrowserBack();
    // The loop runs from the end of the list: `upper` answers false, then `lower` answers true.
    expect(calls).toEqual(['upper', 'lower']);
    // Handled: the guard is back on top for the next press.
    expect(window.history.state).toEqual({ appBackGuard: true });

    removeUpper();
    await pressBrowserBack();
    expect(calls).toEqual(['upper', 'lower', 'lower']);
    removeLower();
  });

  it('goes back past the page when no handler takes the press', () => {
    // Here `back` is a bare mock that fires no `popstate`, so the test plays each pop by hand
    // through the captured listener.
    const history = {
      state: null as unknown,
      pushState: jest.fn((state: unknown) => {
        history.state = state;
      }),
      back: jest.fn(),
    };
    let popstate: () => void = () => undefined;
    const backButton = createHistoryBackButton({
      history,
      addEventListener: (_type, listener) => {
        popstate = listener;
      },
    });
    const remove = backButton.addHandler(() => false);
    expect(history.pushState).toHaveBeenCalledTimes(1);

    // Mimics the browser having popped the guard entry and standing on the page's own entry again.
    history.state = null;
    popstate();
    expect(history.back).toHaveBeenCalledTimes(1);
    // The pop caused by that back() is not a new press.
    popstate();
    // The first pop cleared `armed` and nothing armed it again, so the second returns before
    // asking a handler. Otherwise each `back()` would bring on another.
    expect(history.back).toHaveBeenCalledTimes(1);
    remove();
  });

  it('does not stack a second guard entry after a reload that left the page on one', () => {
    // The state already carries the guard key, so arming only sets the flag.
    const history = { state: { appBackGuard: true } as unknown, pushState: jest.fn(), back: jest.fn() };
    const backButton = createHistoryBackButton({ history, addEventListener: () => undefined });
    backButton.addHandler(() => true);
    expect(history.pushState).not.toHaveBeenCalled();
  });

  it('removes exactly the registration it was given, even for the same function registered twice', () => {
    let popstate: () => void = () => undefined;
    const history = { state: null as unknown, pushState: jest.fn(), back: jest.fn() };
    const backButton = createHistoryBackButton({
      history,
      addEventListener: (_type, listener) => {
        popstate = listener;
      },
    });
    const handler = jest.fn(() => false);
    const removeFirst = backButton.addHandler(handler);
    backButton.addHandler(handler);
    removeFirst();
    // The second removal finds index -1 and must do nothing: an unchecked `splice(-1, 1)` would
    // take out the last entry, here the other registration.
    removeFirst();
    popstate();
    // One registration is left and asked once. Two calls would mean nothing was removed, none that
    // both were.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
