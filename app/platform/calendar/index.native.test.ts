/*
 * Drives the native calendar editor with the two expo-calendar calls mocked and checks which
 * answer each outcome becomes. A resolved editor call is mapped by its action, while a rejected
 * one either ends as `failed` or, when its text speaks of permission, goes through the notice and
 * a second try. The tests that can reach the notice install fake facilities first, because the
 * editor looks up its dialog at the moment it needs one.
 */
import { waitFor } from '@testing-library/react-native';
import * as Calendar from 'expo-calendar/legacy';

import { platform, resetFacilities } from '../index';
import { installFakeFacilities } from '../testing';
import { calendarEditorWith } from './index.native';

// The body as the registry builds it: its notice is drawn by the dialog installed at that moment.
const calendarEditor = calendarEditorWith(() => platform.alert);

// The rest of the module stays real, since the editor compares results with its
// `CalendarDialogResultActions` values.
jest.mock('expo-calendar/legacy', () => ({
  ...jest.requireActual<object>('expo-calendar/legacy'),
  createEventInCalendarAsync: jest.fn(),
  requestCalendarPermissionsAsync: jest.fn(),
}));
const createEvent = jest.mocked(Calendar.createEventInCalendarAsync);
const requestPermissions = jest.mocked(Calendar.requestCalendarPermissionsAsync);

const reminder = {
  title: 'Renew capsules: Boiler',
  startDate: '2021-03-05T00:00:00.000Z',
  endDate: '2021-03-05T00:00:00.000Z',
  allDay: true,
  notes: '',
  description: 'Capsules of Boiler expire on 03/05/2021.',
};
const deniedNotice = {
  title: 'Permission denied',
  text: 'Needed for reminders.',
  retry: 're-try',
  ok: "I'm sure",
};

// A reset also drops queued one-time results, so a leftover rejection cannot leak into the next
// test.
beforeEach(() => {
  createEvent.mockReset();
  requestPermissions.mockReset();
});
afterEach(resetFacilities);

describe("the phone's calendar editor", () => {
  it('opens the system editor filled in, the description standing in for empty notes', async () => {
    createEvent.mockResolvedValue({ action: Calendar.CalendarDialogResultActions.done, id: null });
    // `done` falls to the default case of the switch, and its null id is not passed on.
    await expect(calendarEditor.createEvent(reminder, deniedNotice)).resolves.toEqual({ status: 'done' });
    expect(createEvent).toHaveBeenCalledWith({
      title: reminder.title,
      startDate: new Date(reminder.startDate),
      endDate: new Date(reminder.endDate),
      allDay: true,
      notes: reminder.description,
    });
    // Android's editor needs no calendar access: nothing is asked.
    expect(requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    [
      { action: Calendar.CalendarDialogResultActions.saved, id: '42' },
      { status: 'saved', id: '42' },
    ],
    [{ action: Calendar.CalendarDialogResultActions.canceled, id: null }, { status: 'dismissed' }],
    [{ action: Calendar.CalendarDialogResultActions.deleted, id: null }, { status: 'dismissed' }],
  ] as const)('answers %j as %j', async (result, answer) => {
    createEvent.mockResolvedValue(result);
    await expect(calendarEditor.createEvent({ ...reminder, notes: 'Cellar' }, deniedNotice)).resolves.toEqual(
      answer,
    );
    // Notes that are not empty win over the description.
    expect(createEvent.mock.calls[0]?.[0]).toMatchObject({ notes: 'Cellar' });
  });

  it('reports a failing editor as data, without a notice', async () => {
    const fakes = installFakeFacilities();
    createEvent.mockRejectedValue(new Error('No activity handles the calendar insert.'));
    // This text has no "permission" in it, so the check stops before the retry question and the
    // failure is returned at once.
    await expect(calendarEditor.createEvent(reminder, deniedNotice)).resolves.toEqual({
      status: 'failed',
      error: 'No activity handles the calendar insert.',
    });
    expect(fakes.alert.shown).toEqual([]);
  });

  it('where the editor needs calendar access (iOS), asks for it after the notice and tries again', async () => {
    const fakes = installFakeFacilities();
    // The order matters: the first round must fail with a permission text for the notice to
    // appear, and the second must succeed to end the loop.
    createEvent
      .mockRejectedValueOnce(new Error('CALENDAR permission is required to do this operation.'))
      .mockResolvedValueOnce({ action: Calendar.CalendarDialogResultActions.saved, id: '7' });
    requestPermissions.mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
    // Not awaited yet: the promise stays pending until the notice is answered, so awaiting it here
    // would hang.
    const answer = calendarEditor.createEvent(reminder, deniedNotice);
    // The notice opens only after the rejected editor call has been caught, some turns later.
    await waitFor(() => {
      expect(fakes.alert.open()).toHaveLength(1);
    });
    expect(fakes.alert.top()).toMatchObject({ title: 'Permission denied', message: 'Needed for reminders.' });
    fakes.alert.press('re-try');
    await expect(answer).resolves.toEqual({ status: 'saved', id: '7' });
    // Once before the notice and once after access was granted.
    expect(createEvent).toHaveBeenCalledTimes(2);
  });
});
