/** For tests: a fake of the link opener. */
import type { LinkOpener } from '../linking';

export interface FakeLinking {
  linking: LinkOpener;
  opened: string[];
  /** How many times the app's settings page was opened. */
  settingsOpened: number;
}

export function createFakeLinking(): FakeLinking {
  const fake: FakeLinking = {
    opened: [],
    settingsOpened: 0,
    linking: {
      open: (url) => {
        fake.opened.push(url);
        return Promise.resolve(true);
      },
      openSettings: () => {
        fake.settingsOpened += 1;
        return Promise.resolve(true);
      },
    },
  };
  return fake;
}
