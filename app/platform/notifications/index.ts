// Resolved when no platform file applies (type checking, Jest): the native body.
export type { NotificationPermission, PlannedNotification, RenewalNotifications } from './contract';
export { renewalNotifications } from './index.native';
