/**
 * @jest-environment jsdom
 */
import { appLifecycle } from './index.web';

/**
 * Defines an own getter on the document in place of jsdom's value, then fires the event the code
 * listens for. Without `configurable: true` the second call would throw on redefining the
 * property.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('leaving the page', () => {
  it('is told when the page goes away or is hidden, not when it comes back, until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = appLifecycle.onLeave(listener);

    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    setVisibility('visible');
    // One call from `pagehide` and one from the hidden state; the visible change adds none.
    expect(listener).toHaveBeenCalledTimes(2);

    unsubscribe();
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
