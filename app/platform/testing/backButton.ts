/** For tests: a fake of the hardware back button. */
import type { BackButton, BackHandlerFn } from '../backButton';

export interface FakeBackButton {
  backButton: BackButton;
  /** One press: handlers newest first until one handles it. Returns whether one did (else the platform would). */
  press(): boolean;
  handlerCount(): number;
}

export function createFakeBackButton(): FakeBackButton {
  const handlers: { answer: BackHandlerFn }[] = [];
  return {
    backButton: {
      addHandler: (handler) => {
        const registration = { answer: handler };
        handlers.push(registration);
        return () => {
          const index = handlers.indexOf(registration);
          if (index >= 0) handlers.splice(index, 1);
        };
      },
    },
    press: () => [...handlers].reverse().some((h) => h.answer()),
    handlerCount: () => handlers.length,
  };
}
