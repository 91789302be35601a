/*
 * Checks the plan and the sync against fakes of the phone's notifications, storage and dialog. A
 * table of cases goes through one sync each, comparing the outcome with what the fake holds
 * afterwards; separate tests cover the limit, the single request and a platform without
 * notifications. Expected times and dates are worked out on the local calendar of the machine
 * running the tests, not written as fixed texts.
 */
import { builtInCatalogue, type LanguageCode } from '@/locale/catalogue';
import { buildTable } from '@/locale/stringTable';
import type { AlertDialog } from '@/platform/alert';
import type { NotificationPermission } from '@/platform/notifications';
import type { KeyValueStorage } from '@/platform/storage';
import { createFakeAlert, createFakeNotifications } from '@/platform/testing';
import type { EnclosureRecord } from '@/core/records';

import { enclosure } from '../testing/records';
import { NOTIFICATION_LIMIT, notificationPlan } from './plan';
import { ASKED_KEY, syncNotifications, type SyncOutcome } from './sync';

/** 09:00 local on the local day of 08:00 UTC of a stored day: where a row's dates fall on this phone. */
const nineOn = (isoDay: string) => {
  const instant = new Date(`${isoDay}T08:00:00.000Z`);
  // For 2027-05-10 in a zone nine hours ahead of UTC, 08:00 UTC is 17:00 on the 10th, which gives
  // 09:00 on the 10th. Nine hours behind, it is 23:00 on the 9th, and the expected day moves to
  // the 9th.
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate(), 9).toISOString();
};
/** The short date of the expiry, as the rows show it on an English device. */
const shortDay = (isoDay: string) => {
  const instant = new Date(`${isoDay}T08:00:00.000Z`);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, so June is 5 + 1, padded to 06: 2027-06-10 reads 06/10/2027 where the
  // local day is the same.
  return `${pad(instant.getMonth() + 1)}/${pad(instant.getDate())}/${instant.getFullYear()}`;
};

/**
 * The map is handed out beside the storage methods, so that a test can read what the sync has
 * written.
 */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A key never set must read as null, not undefined: the sync asks for permission only when the
    // stored value is exactly null.
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

/** The fake dialog, with its only button pressed as soon as it shows (the user reads, then goes on). */
function answeredAlert() {
  const fake = createFakeAlert();
  const alert: AlertDialog = {
    show: (title, message, buttons, options) => {
      // Recorded before the press, so the tests can still count the dialogs and read their titles.
      fake.alert.show(title, message, buttons, options);
      // The sync waits for this button's onPress before it goes on to the system's request;
      // without the press it would never finish.
      buttons?.[0]?.onPress?.();
    },
  };
  return { fake, alert };
}

// 3 January 2027, 15:00 on this phone.
const NOW = new Date(2027, 0, 3, 15, 0);

/**
 * What a case leaves out takes the test's defaults: NOW, English, logged in, permission granted,
 * nothing scheduled before. The enclosures have no default: left out, they stay undefined, as
 * without a user record.
 */
interface Case {
  enclosures?: EnclosureRecord[];
  now?: Date;
  language?: LanguageCode;
  loggedIn?: boolean;
  /**
   * The state before the sync; the system's request comes only when this is 'undetermined', and
   * then the answer below counts.
   */
  permission?: NotificationPermission;
  /** The user's answer to the system's request. */
  answer?: NotificationPermission;
  /** Already scheduled before this sync. */
  before?: number;
  outcome: SyncOutcome;
  /** id, title and time of each notification scheduled afterwards, in order. */
  scheduled: [string, string, string][];
  /** Whether the explanation and the system's request came. */
  asked?: boolean;
}

/**
 * The id is part of the default name, so a title in a failed comparison shows which enclosure it
 * belongs to.
 */
const cabinet = (id: number, installationDate: string, name = `Cabinet ${id}`) =>
  enclosure(id, { name, installation_date: installationDate });

/**
 * Dates are chosen around NOW, 3 January 2027. Capsules expire a year after installation and are
 * due a month before that: installed on 2026-06-10, they are due on 2027-05-10 and expire on
 * 2027-06-10, both still to come. Installed on 2026-01-19, they were due on 2026-12-19, which has
 * passed, so the expiry on 2027-01-19 is left. For 2026-02-03 the due day is NOW's own day, and
 * the hour decides: at 15:00 its 09:00 is over, at 08:59 it is not.
 */
const cases: [string, Case][] = [
  ['no user record yet', { outcome: { scheduled: 0 }, scheduled: [] }],
  [
    'an enclosure installed 7 months ago: due day and expiry day',
    {
      enclosures: [cabinet(1, '2026-06-10')],
      outcome: { scheduled: 2 },
      scheduled: [
        ['renewal-1-due', `Cabinet 1: capsules due on ${shortDay('2027-06-10')}`, nineOn('2027-05-10')],
        ['renewal-1-expiry', `Cabinet 1: capsules expire on ${shortDay('2027-06-10')}`, nineOn('2027-06-10')],
      ],
    },
  ],
  [
    'installed 11.5 months ago: red already, the expiry day alone',
    {
      enclosures: [cabinet(2, '2026-01-19')],
      outcome: { scheduled: 1 },
      scheduled: [['renewal-2-expiry', `Cabinet 2: capsules expire on ${shortDay('2027-01-19')}`, nineOn('2027-01-19')]],
    },
  ],
  [
    'due today, after 09:00: the expiry day alone',
    {
      enclosures: [cabinet(3, '2026-02-03')],
      outcome: { scheduled: 1 },
      scheduled: [['renewal-3-expiry', `Cabinet 3: capsules expire on ${shortDay('2027-02-03')}`, nineOn('2027-02-03')]],
    },
  ],
  [
    'due today, before 09:00: both',
    {
      enclosures: [cabinet(3, '2026-02-03')],
      now: new Date(2027, 0, 3, 8, 59),
      outcome: { scheduled: 2 },
      scheduled: [
        ['renewal-3-due', `Cabinet 3: capsules due on ${shortDay('2027-02-03')}`, nineOn('2027-01-03')],
        ['renewal-3-expiry', `Cabinet 3: capsules expire on ${shortDay('2027-02-03')}`, nineOn('2027-02-03')],
      ],
    },
  ],
  [
    'expired long ago, and an unreadable date: none',
    {
      enclosures: [cabinet(4, '2019-03-15'), cabinet(5, 'not a day')],
      outcome: { scheduled: 0 },
      scheduled: [],
    },
  ],
  [
    'several enclosures: nearest first',
    {
      enclosures: [cabinet(6, '2026-09-01'), cabinet(7, '2026-01-20'), cabinet(8, '2026-03-01')],
      outcome: { scheduled: 5 },
      scheduled: [
        ['renewal-7-expiry', `Cabinet 7: capsules expire on ${shortDay('2027-01-20')}`, nineOn('2027-01-20')],
        ['renewal-8-due', `Cabinet 8: capsules due on ${shortDay('2027-03-01')}`, nineOn('2027-02-01')],
        ['renewal-8-expiry', `Cabinet 8: capsules expire on ${shortDay('2027-03-01')}`, nineOn('2027-03-01')],
        ['renewal-6-due', `Cabinet 6: capsules due on ${shortDay('2027-09-01')}`, nineOn('2027-08-01')],
        ['renewal-6-expiry', `Cabinet 6: capsules expire on ${shortDay('2027-09-01')}`, nineOn('2027-09-01')],
      ],
    },
  ],
  [
    'the app in Chinese: Chinese titles, the device’s short dates',
    {
      enclosures: [cabinet(1, '2026-06-10', '泵房')],
      language: 'zh',
      outcome: { scheduled: 2 },
      scheduled: [
        ['renewal-1-due', `泵房：胶囊将于 ${shortDay('2027-06-10')} 需要更换`, nineOn('2027-05-10')],
        ['renewal-1-expiry', `泵房：胶囊于 ${shortDay('2027-06-10')} 到期`, nineOn('2027-06-10')],
      ],
    },
  ],
  [
    'the app in Japanese',
    {
      enclosures: [cabinet(2, '2026-01-19')],
      language: 'ja',
      outcome: { scheduled: 1 },
      scheduled: [['renewal-2-expiry', `Cabinet 2：カプセルの有効期限 ${shortDay('2027-01-19')}`, nineOn('2027-01-19')]],
    },
  ],
  [
    'signed out: everything scheduled is removed',
    { enclosures: [cabinet(1, '2026-06-10')], loggedIn: false, before: 3, outcome: 'removed', scheduled: [] },
  ],
  [
    'refused in the settings: nothing kept, nothing asked',
    {
      enclosures: [cabinet(1, '2026-06-10')],
      permission: 'denied',
      before: 2,
      outcome: 'not allowed',
      scheduled: [],
      asked: false,
    },
  ],
  [
    'the first enclosure, not asked yet, allowed',
    {
      enclosures: [cabinet(2, '2026-01-19')],
      permission: 'undetermined',
      answer: 'granted',
      outcome: { scheduled: 1 },
      scheduled: [['renewal-2-expiry', `Cabinet 2: capsules expire on ${shortDay('2027-01-19')}`, nineOn('2027-01-19')]],
      asked: true,
    },
  ],
  [
    'the first enclosure, not asked yet, refused',
    {
      enclosures: [cabinet(2, '2026-01-19')],
      permission: 'undetermined',
      answer: 'denied',
      outcome: 'not allowed',
      scheduled: [],
      asked: true,
    },
  ],
  [
    'no enclosure yet: not asked',
    { enclosures: [], permission: 'undetermined', outcome: 'not allowed', scheduled: [], asked: false },
  ],
];

describe('the renewal notifications planned on the phone', () => {
  it.each(cases)('%s', async (_case, c) => {
    const notifications = createFakeNotifications({ permission: c.permission ?? 'granted' });
    notifications.answer = c.answer ?? 'granted';
    // Leftovers of an enclosure no case has: where a case sets them, they must be gone after the
    // sync, which shows that it removes everything and not just the ids it knows.
    notifications.scheduled = Array.from({ length: c.before ?? 0 }, (_, i) => ({
      id: `old-${i}`,
      title: 'old',
      body: '',
      at: new Date(2027, 5, 1).toISOString(),
      enclosureId: 99,
    }));
    const storage = memoryStorage();
    const { fake, alert } = answeredAlert();
    // Called directly, without the queue, so the outcome comes back as the result. The date locale
    // is English in every case: the language changes a title's words, not the form of its date.
    const outcome = await syncNotifications(
      {
        enclosures: c.enclosures,
        now: c.now ?? NOW,
        texts: { locale: { strings: buildTable(builtInCatalogue, c.language ?? 'en') } },
        dateLocale: 'en',
        loggedIn: c.loggedIn ?? true,
      },
      { notifications: notifications.notifications, storage, alert },
    );
    expect(outcome).toEqual(c.outcome);
    // Compared as a list, so a wrong order fails as much as a wrong entry.
    expect(notifications.scheduled.map((n) => [n.id, n.title, n.at])).toEqual(c.scheduled);
    for (const n of notifications.scheduled) {
      // An id such as renewal-7-expiry splits at the hyphens into three parts, and the middle one
      // must be the enclosure a tap opens, here 7.
      expect(n.enclosureId).toBe(Number(n.id.split('-')[1]));
      expect(n.body).toBe(builtInCatalogue[c.language ?? 'en'].notification_body);
    }
    // Cases that don't set it leave the request unchecked.
    if (c.asked !== undefined) {
      // The English title is enough, since the cases that set this run in the default language.
      expect(fake.shown.map((d) => d.title)).toEqual(c.asked ? [builtInCatalogue.en.notifications_explanation_title] : []);
      expect(notifications.requests).toBe(c.asked ? 1 : 0);
    }
    // Only a sync that reaches the scheduling is sure to have handed over the channel's name: a
    // removal stops earlier, and a refusal may come with or without a request.
    if (c.outcome !== 'removed' && c.outcome !== 'not allowed') {
      expect(notifications.channelName).toBe(builtInCatalogue[c.language ?? 'en'].notification_channel);
    }
  });

  it('keeps the nearest 50 of many, and plans the rest at a later refresh', () => {
    // 40 enclosures installed on successive days from 1 June 2026: 80 notifications to come.
    const enclosures = Array.from({ length: 40 }, (_, i) => {
      // Days past the end of June roll over into July: the last one, 1 + 39, is 10 July. Built in
      // UTC because toISOString writes UTC, so the day cut from it is the day meant.
      const day = new Date(Date.UTC(2026, 5, 1 + i));
      return cabinet(100 + i, day.toISOString().slice(0, 10));
    });
    const texts = { locale: { strings: buildTable(builtInCatalogue, 'en') } };
    // The plan needs no phone, so it is called without the sync and its fakes.
    const plan = notificationPlan({ enclosures, now: NOW, texts, dateLocale: 'en' });
    expect(plan).toHaveLength(NOTIFICATION_LIMIT);
    const times = plan.map((n) => Date.parse(n.at));
    // A copy is sorted, because sort changes its array in place and the list would otherwise be
    // compared with itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Due days run from 1 May to 10 June 2027, expiry days from 1 June: the 50 nearest end on
    // 10 June, where two fall on one day and keep the list's order.
    expect(plan.filter((n) => n.id.endsWith('-due'))).toHaveLength(40);
    // Enclosure 109, installed on 10 June 2026, expires on the day enclosure 139, installed on 10
    // July, becomes due. With the 40 due days and the expiries of 100 to 109, that makes exactly
    // 50.
    expect(plan.slice(-2).map((n) => n.id)).toEqual(['renewal-109-expiry', 'renewal-139-due']);
    // A month later the first ones have passed and later ones take their places.
    const later = notificationPlan({ enclosures, now: new Date(2027, 5, 15), texts, dateLocale: 'en' });
    // This expiry, on 10 July 2027, was beyond the limit in the first plan. By 15 June the due
    // days have all passed, and the expiries left are fewer than 50.
    expect(later.map((n) => n.id)).toContain('renewal-139-expiry');
    expect(later.map((n) => n.id)).not.toContain('renewal-100-due');
  });

  it('asks once: a refusal is respected at every later sync', async () => {
    const notifications = createFakeNotifications({ permission: 'undetermined' });
    notifications.answer = 'undetermined'; // the system's dialog dismissed without an answer
    const storage = memoryStorage();
    const { fake, alert } = answeredAlert();
    const input = {
      enclosures: [cabinet(1, '2026-06-10')],
      now: NOW,
      texts: { locale: { strings: buildTable(builtInCatalogue, 'en') } },
      dateLocale: 'en' as const,
      loggedIn: true,
    };
    // One set of facilities serves the three syncs, so the storage remembers the first request.
    const facilities = { notifications: notifications.notifications, storage, alert };
    expect(await syncNotifications(input, facilities)).toBe('not allowed');
    // The permission is still undetermined here; what prevents a second dialog is the stored key.
    expect(await syncNotifications(input, facilities)).toBe('not allowed');
    expect(notifications.requests).toBe(1);
    expect(fake.shown).toHaveLength(1);
    // Written before the system's request is made, so a request dismissed without an answer counts
    // as asked too.
    expect(storage.values.get(ASKED_KEY)).toBe('yes');
    // Turned on later in the settings: the next sync schedules.
    notifications.permission = 'granted';
    // The stored key doesn't stand in the way: it is read only while the permission is
    // undetermined.
    expect(await syncNotifications(input, facilities)).toEqual({ scheduled: 2 });
  });

  it('does nothing where the platform has no notifications', async () => {
    const notifications = createFakeNotifications({ available: false, permission: 'unavailable' });
    const { fake, alert } = answeredAlert();
    const outcome = await syncNotifications(
      {
        enclosures: [cabinet(1, '2026-06-10')],
        now: NOW,
        texts: { locale: { strings: buildTable(builtInCatalogue, 'en') } },
        dateLocale: 'en',
        loggedIn: true,
      },
      { notifications: notifications.notifications, storage: memoryStorage(), alert },
    );
    // Availability is checked before anything else, so neither the permission nor the storage is
    // consulted, and no explanation appears.
    expect(outcome).toBe('unavailable');
    expect(notifications.scheduled).toEqual([]);
    expect(fake.shown).toEqual([]);
  });
});
