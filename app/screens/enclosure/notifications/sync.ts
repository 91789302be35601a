/**
 * Keeps what the phone has scheduled equal to the plan: replaced as a whole whenever the user
 * record or the language changes, removed when nobody is logged in. The permission is asked once,
 * the first time the user has an enclosure, after a short explanation; a refusal is kept (no
 * second request; the drawer's entry leads to the settings).
 */
import type { AlertDialog } from '@/platform/alert';
import type { RenewalNotifications } from '@/platform/notifications';
import type { KeyValueStorage } from '@/platform/storage';
import { t } from '@/locale/stringTable';

import { notificationPlan, type PlanInput } from './plan';

/** Set once the explanation and the system's request have been shown. */
export const ASKED_KEY = 'renewalNotificationsAsked';

export interface SyncInput extends PlanInput {
  loggedIn: boolean;
}

export interface SyncFacilities {
  notifications: RenewalNotifications;
  storage: KeyValueStorage;
  alert: AlertDialog;
}

export type SyncOutcome =
  /** The platform has none (web). */
  | 'unavailable'
  /** Nobody is logged in: everything removed. */
  | 'removed'
  /** The app may not show notifications: nothing is kept scheduled. */
  | 'not allowed'
  | { scheduled: number }
  | { failed: string };

/** The explanation, then the system's request; resolves with the answer. */
async function ask(input: SyncInput, { notifications, storage, alert }: SyncFacilities) {
  await new Promise<void>((resolve) => {
    alert.show(
      t(input.texts, 'notifications_explanation_title'),
      t(input.texts, 'notifications_explanation_msg'),
      [{ text: t(input.texts, 'ok'), onPress: resolve }],
      { cancelable: false },
    );
  });
  await storage.setItem(ASKED_KEY, 'yes').catch(() => undefined);
  return notifications.requestPermission(t(input.texts, 'notification_channel'));
}

export async function syncNotifications(input: SyncInput, facilities: SyncFacilities): Promise<SyncOutcome> {
  const { notifications, storage } = facilities;
  if (!notifications.available) return 'unavailable';
  if (!input.loggedIn) {
    await notifications.cancelAll();
    return 'removed';
  }
  let permission = await notifications.permission();
  if (permission === 'undetermined' && (input.enclosures?.length ?? 0) > 0) {
    const asked = await storage.getItem(ASKED_KEY).catch(() => null);
    if (asked === null) permission = await ask(input, facilities);
  }
  if (permission !== 'granted') {
    await notifications.cancelAll();
    return 'not allowed';
  }
  const plan = notificationPlan(input);
  const failure = await notifications.replaceAll(t(input.texts, 'notification_channel'), plan);
  return failure === null ? { scheduled: plan.length } : { failed: failure };
}

/**
 * Runs the syncs one after another, so that the last input asked for is the one that stays
 * scheduled, and skips inputs overtaken while an earlier sync ran.
 */
export function syncQueue(facilities: () => SyncFacilities, onOutcome: (outcome: SyncOutcome) => void) {
  let running: Promise<void> = Promise.resolve();
  let latest: SyncInput | null = null;
  return (input: SyncInput): Promise<void> => {
    latest = input;
    running = running.then(async () => {
      if (latest !== input) return;
      onOutcome(await syncNotifications(input, facilities()));
    });
    return running;
  };
}
