/** For tests: a fake of the link opener. */
import type { LinkOpener } from '../linking';

export interface FakeLinking {
  linking: LinkOpener;
  opened: string[];
}

export function createFakeLinking(): FakeLinking {
  const opened: string[] = [];
  return {
    opened,
    linking: {
      open: (url) => {
        opened.push(url);
        return Promise.resolve(true);
      },
    },
  };
}
