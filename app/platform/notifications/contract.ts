/** One notification planned on the phone: shown at `at` (an ISO instant, inexact), for one enclosure. */
export interface PlannedNotification {
  /** Stable per enclosure and kind, e.g. "renewal-12-due". */
  id: string;
  title: string;
  body: string;
  at: string;
  enclosureId: number;
}

/**
 * Whether the app may show notifications: granted; refused (by the user, or turned off in the
 * settings); not asked yet; or not a thing of this platform (web).
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface RenewalNotifications {
  /** False where the platform has no notifications of the app's own (web): every call does nothing. */
  available: boolean;
  permission: () => Promise<NotificationPermission>;
  /**
   * Makes the channel named `channelName` (Android 13 shows its request only to an app that has
   * one), then shows the system's request; earlier systems answer at once.
   */
  requestPermission: (channelName: string) => Promise<NotificationPermission>;
  /**
   * Replaces everything scheduled by `planned`, on the channel named `channelName` (made or renamed
   * here). Never throws: a failure is given back as its text.
   */
  replaceAll: (channelName: string, planned: readonly PlannedNotification[]) => Promise<string | null>;
  /** Removes everything scheduled. Never throws. */
  cancelAll: () => Promise<void>;
  /**
   * Calls `listener` with the enclosure of each notification the user taps, including the one that
   * started the app; gives back the unsubscribe.
   */
  onTap: (listener: (enclosureId: number) => void) => () => void;
}
