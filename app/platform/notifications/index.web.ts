import type { RenewalNotifications } from './contract';

/**
 * The browser has no notifications of the app's own: nothing is planned, asked or shown here, and
 * the renewal reminders of a browser user are the service's expiry e-mail alerts.
 */
export const renewalNotifications = {
  available: false,
  permission: () => Promise.resolve('unavailable'),
  requestPermission: () => Promise.resolve('unavailable'),
  replaceAll: () => Promise.resolve(null),
  cancelAll: () => Promise.resolve(),
  onTap: () => () => undefined,
} satisfies RenewalNotifications;
