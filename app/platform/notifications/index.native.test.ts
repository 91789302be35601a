/*
 * Runs the phone's notification code against a fake of expo-notifications and checks what it asks
 * of the library and what it makes of the answers. The fake stands in for the whole module, so a
 * test queues one answer on it, calls the code, then reads the recorded calls. The code keeps the
 * library once loaded, so the tests share one fake and depend on the clearing between them for
 * their call counts.
 */
import { renewalNotifications } from './index.native';

/** The library's JavaScript calls, as the body makes them (its native modules are not in Jest). */
const mockLibrary = {
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  cancelAllScheduledNotificationsAsync: jest.fn(() => Promise.resolve()),
  scheduleNotificationAsync: jest.fn((request: { identifier: string }) => Promise.resolve(request.identifier)),
  getLastNotificationResponse: jest.fn((): unknown => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((_listener: (response: unknown) => void) => ({ remove: jest.fn() })),
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
};
// Jest lifts this call above the imports, but the factory runs only when the library is first
// required, inside a test. By then mockLibrary is assigned; a require at load time would come too
// early.
jest.mock('expo-notifications', () => mockLibrary);
const library = mockLibrary;

/**
 * Only the path that the tap handling reads, down to the notification's data.
 */
const tapOn = (data: Record<string, unknown>) => ({ notification: { request: { content: { data } } } });

beforeEach(() => {
  // Clears recorded calls but keeps the default implementations, so counts and indexes such as
  // calls[0] start afresh in each test.
  jest.clearAllMocks();
});

describe('the phone body of the renewal notifications', () => {
  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'undetermined' }, 'undetermined'],
    [{ granted: false, status: 'denied' }, 'denied'],
  ])('reads the permission %p as %p', async (status, expected) => {
    // Both queries get the same answer, as reading and requesting share one mapping. They have no
    // default answer, so each must be queued.
    library.getPermissionsAsync.mockResolvedValueOnce(status);
    library.requestPermissionsAsync.mockResolvedValueOnce(status);
    expect(await renewalNotifications.permission()).toBe(expected);
    expect(await renewalNotifications.requestPermission('Capsule renewals')).toBe(expected);
    // The channel comes first: Android 13 asks only for an app that has one.
    expect(library.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      library.requestPermissionsAsync.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('counts a failing permission query as refused', async () => {
    library.getPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    expect(await renewalNotifications.permission()).toBe('denied');
  });

  it('replaces everything by date triggers on one channel that does not vibrate', async () => {
    const planned = [
      { id: 'renewal-1-due', title: 'Pump: capsules due on 06/10/2027', body: 'b', at: '2027-05-10T09:00:00.000Z', enclosureId: 1 },
      { id: 'renewal-1-expiry', title: 'Pump: capsules expire on 06/10/2027', body: 'b', at: '2027-06-10T09:00:00.000Z', enclosureId: 1 },
    ];
    expect(await renewalNotifications.replaceAll('Capsule renewals', planned)).toBeNull();
    // The 3 is the fake's AndroidImportance.DEFAULT: the importance is read from the library, not
    // written out as a number.
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('capsule-renewals', {
      name: 'Capsule renewals',
      importance: 3,
      enableVibrate: false,
      showBadge: false,
    });
    expect(library.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    // The requests are compared in order, so planned order is kept. The ISO text must arrive as a
    // Date for the same instant.
    expect(library.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: 'renewal-1-due',
        content: { title: 'Pump: capsules due on 06/10/2027', body: 'b', data: { enclosureId: 1 } },
        trigger: { type: 'date', date: new Date('2027-05-10T09:00:00.000Z'), channelId: 'capsule-renewals' },
      },
      {
        identifier: 'renewal-1-expiry',
        content: { title: 'Pump: capsules expire on 06/10/2027', body: 'b', data: { enclosureId: 1 } },
        trigger: { type: 'date', date: new Date('2027-06-10T09:00:00.000Z'), channelId: 'capsule-renewals' },
      },
    ]);
  });

  it('gives a failure back as its text, without throwing', async () => {
    // Fails after the channel is made and the old schedule cancelled; the error must still come
    // back as a value.
    library.scheduleNotificationAsync.mockRejectedValueOnce(new Error('alarm limit reached'));
    const planned = [{ id: 'x', title: 't', body: 'b', at: '2027-05-10T09:00:00.000Z', enclosureId: 1 }];
    expect(await renewalNotifications.replaceAll('Capsule renewals', planned)).toMatch(/alarm limit reached/);
  });

  it('hands over the tap that started the app once, then each later tap', () => {
    library.getLastNotificationResponse.mockReturnValueOnce(tapOn({ enclosureId: 4 }));
    const taps: number[] = [];
    const stop = renewalNotifications.onTap((id) => taps.push(id));
    // Already there before any listener fires: onTap hands over the starting tap during the call
    // itself.
    expect(taps).toEqual([4]);
    expect(library.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    const listener = library.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    listener?.(tapOn({ enclosureId: 9 }));
    // Without a numeric enclosureId the tap is dropped, so the list goes from [4] to [4, 9] and no
    // further.
    listener?.(tapOn({ somethingElse: true }));
    expect(taps).toEqual([4, 9]);
    stop();
    const subscription = library.addNotificationResponseReceivedListener.mock.results[0]?.value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
