import type { AppLifecycle } from './contract';

/** A tab is hidden, reloaded or closed: `pagehide` covers unloads, `visibilitychange` the rest. */
export const appLifecycle = {
  onLeave(listener) {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onHidden);
    };
  },
} satisfies AppLifecycle;
