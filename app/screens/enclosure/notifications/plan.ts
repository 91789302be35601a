/**
 * The renewal notifications an enclosure list asks for, worked out on the phone: for each
 * enclosure one on the day its row turns red (a calendar month before the expiry) and one on the
 * expiry day, both at 09:00 local time, titled with the enclosure's name and the expiry's short
 * date. A pure function of the enclosures, the present instant and the language in force.
 */
import type { EnclosureRecord } from '@/core/records';
import { t } from '@/locale/stringTable';
import type { PlannedNotification } from '@/platform';

import { type DateLocaleName, expiryInstant, expiryShortDate, renewalDueInstant } from '../dates';

/** Android keeps at most 500 alarms per app, shared with everything else: the nearest ones only. */
export const NOTIFICATION_LIMIT = 50;

/** The local hour the notifications come at (inexact: the system may move them by some minutes). */
export const NOTIFICATION_HOUR = 9;

type TextsState = Parameters<typeof t>[0];

export interface PlanInput {
  /** The user's enclosures; absent when there is no user record. */
  enclosures: readonly EnclosureRecord[] | undefined;
  now: Date;
  /** The language in force: its catalogue texts. */
  texts: TextsState;
  dateLocale: DateLocaleName;
}

/** 09:00 on the local calendar day of an instant. */
function atNotificationHour(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate(), NOTIFICATION_HOUR);
}

/**
 * The notifications still to come, nearest first, at most `NOTIFICATION_LIMIT`: what lies beyond
 * is planned again at the next refresh of the user record. A day whose 09:00 has passed, and an
 * unreadable installation date, give none.
 */
export function notificationPlan({ enclosures = [], now, texts, dateLocale }: PlanInput): PlannedNotification[] {
  const body = t(texts, 'notification_body');
  const planned: PlannedNotification[] = [];
  for (const enclosure of enclosures) {
    const expiry = expiryInstant(enclosure.installation_date);
    if (Number.isNaN(expiry.getTime())) continue;
    const expiryText = expiryShortDate(enclosure.installation_date, dateLocale);
    const kinds = [
      { kind: 'due', day: renewalDueInstant(enclosure.installation_date), key: 'notification_due_title' },
      { kind: 'expiry', day: expiry, key: 'notification_expired_title' },
    ] as const;
    for (const { kind, day, key } of kinds) {
      const at = atNotificationHour(day);
      if (at.getTime() <= now.getTime()) continue;
      planned.push({
        id: `renewal-${enclosure.id}-${kind}`,
        title: t(texts, key, enclosure.name, expiryText),
        body,
        at: at.toISOString(),
        enclosureId: enclosure.id,
      });
    }
  }
  // Nearest first; one instant's notifications keep the list's order.
  return planned
    .map((notification, order) => ({ notification, order, at: Date.parse(notification.at) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .slice(0, NOTIFICATION_LIMIT)
    .map(({ notification }) => notification);
}
