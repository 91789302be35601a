/** For tests: a fake of the phone's renewal notifications. */
import type { NotificationPermission, PlannedNotification, RenewalNotifications } from '../notifications';

export interface FakeNotifications {
  notifications: RenewalNotifications;
  /** What is scheduled now, in the order it was handed over. */
  scheduled: PlannedNotification[];
  /** The channel name of the last replacement. */
  channelName: string | null;
  /** The permission now; a request turns 'undetermined' into `answer`. */
  permission: NotificationPermission;
  /** What the user answers the system's request. */
  answer: NotificationPermission;
  requests: number;
  /** The user taps the notification of this enclosure. */
  tap(enclosureId: number): void;
  /** A tap that started the app: handed to the first listener. */
  tappedAtLaunch: number | null;
}

export function createFakeNotifications({
  permission = 'granted',
  available = true,
}: { permission?: NotificationPermission; available?: boolean } = {}): FakeNotifications {
  const listeners = new Set<(enclosureId: number) => void>();
  const fake: FakeNotifications = {
    scheduled: [],
    channelName: null,
    permission,
    answer: 'granted',
    requests: 0,
    tappedAtLaunch: null,
    tap: (enclosureId) => {
      for (const listener of [...listeners]) listener(enclosureId);
    },
    notifications: {
      available,
      permission: () => Promise.resolve(fake.permission),
      requestPermission: (channelName) => {
        fake.requests += 1;
        fake.channelName = channelName;
        if (fake.permission === 'undetermined') fake.permission = fake.answer;
        return Promise.resolve(fake.permission);
      },
      replaceAll: (channelName, planned) => {
        fake.channelName = channelName;
        fake.scheduled = [...planned];
        return Promise.resolve(null);
      },
      cancelAll: () => {
        fake.scheduled = [];
        return Promise.resolve();
      },
      onTap: (listener) => {
        listeners.add(listener);
        if (fake.tappedAtLaunch !== null) {
          const first = fake.tappedAtLaunch;
          fake.tappedAtLaunch = null;
          listener(first);
        }
        return () => {
          listeners.delete(listener);
        };
      },
    },
  };
  return fake;
}
