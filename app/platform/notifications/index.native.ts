import type * as ExpoNotifications from 'expo-notifications';

import { errorText } from '../errorText';
import type { NotificationPermission, RenewalNotifications } from './contract';

/** The one channel of the app's notifications. */
const CHANNEL_ID = 'capsule-renewals';

/** Marks the notifications this app plans, and carries the enclosure a tap opens. */
interface RenewalData extends Record<string, unknown> {
  enclosureId: number;
}

type Library = typeof ExpoNotifications;
let library: Library | undefined;

/**
 * The library, loaded on first use rather than with the app: it reaches its native modules as it
 * loads, and sets how a notification that falls due while the app is open shows (as it does when
 * the app is closed).
 */
function notificationsLibrary(): Library {
  if (library === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    const loaded = require('expo-notifications') as Library;
    loaded.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    library = loaded;
  }
  return library;
}

/** The app's one channel, made or renamed: default importance, no vibration, no badge. */
async function makeChannel(Notifications: Library, channelName: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: channelName,
    importance: Notifications.AndroidImportance.DEFAULT,
    enableVibrate: false,
    showBadge: false,
  });
}

function permissionOf(status: ExpoNotifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  // The enum's value, compared as text: the enum itself lives in the library, loaded on first use.
  const state: string = status.status;
  return state === 'undetermined' ? 'undetermined' : 'denied';
}

function enclosureOf(response: ExpoNotifications.NotificationResponse | null): number | null {
  const data: Partial<RenewalData> | undefined = response?.notification.request.content.data;
  return typeof data?.enclosureId === 'number' ? data.enclosureId : null;
}

/**
 * Local notifications planned on the phone (expo-notifications), no push service: each is a date
 * trigger on the app's channel. Android holds them across a restart of the phone (the library
 * keeps them and sets their alarms again after boot); without the exact-alarm permission its
 * alarms are inexact. The channel does not vibrate: the app holds no VIBRATE permission.
 */
export const renewalNotifications = {
  available: true,
  permission: async () => {
    try {
      return permissionOf(await notificationsLibrary().getPermissionsAsync());
    } catch {
      return 'denied';
    }
  },
  requestPermission: async (channelName) => {
    try {
      const Notifications = notificationsLibrary();
      await makeChannel(Notifications, channelName);
      return permissionOf(await Notifications.requestPermissionsAsync());
    } catch {
      return 'denied';
    }
  },
  replaceAll: async (channelName, planned) => {
    try {
      const Notifications = notificationsLibrary();
      await makeChannel(Notifications, channelName);
      await Notifications.cancelAllScheduledNotificationsAsync();
      for (const notification of planned) {
        const data: RenewalData = { enclosureId: notification.enclosureId };
        await Notifications.scheduleNotificationAsync({
          identifier: notification.id,
          content: { title: notification.title, body: notification.body, data },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: new Date(notification.at),
            channelId: CHANNEL_ID,
          },
        });
      }
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  cancelAll: async () => {
    try {
      await notificationsLibrary().cancelAllScheduledNotificationsAsync();
    } catch {
      // Nothing scheduled can be removed where nothing could be scheduled.
    }
  },
  onTap: (listener) => {
    const Notifications = notificationsLibrary();
    // The tap that started the app, if one did: handed over once.
    const first = enclosureOf(Notifications.getLastNotificationResponse());
    if (first !== null) {
      Notifications.clearLastNotificationResponse();
      listener(first);
    }
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const enclosureId = enclosureOf(response);
      if (enclosureId !== null) listener(enclosureId);
    });
    return () => {
      subscription.remove();
    };
  },
} satisfies RenewalNotifications;
