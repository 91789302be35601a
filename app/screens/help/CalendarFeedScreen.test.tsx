/*
 * Drives the calendar address screen from the drawer menu against a fake service, and checks what
 * is shown, copied and kept in the store. openFromMenu logs in and queues the status reply before
 * it presses the menu entry, because the screen asks for its status as soon as it mounts. A test
 * that makes addresses queues those replies before it presses the button. settle follows the
 * presses that start a request, so the checks read the screen after the reply has landed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LOGOUT } from '@/core/actionTypes';
import { answers } from '@/service/testing/fakeService';

import { enterDrawerAt, type HelpApp, setUpHelpAppTests, startHelpApp } from './testing/helpApp';

const STATUS = 'api/v1/calendarFeed.json';
const NEW = 'api/v1/newCalendarFeed.json';
const made = '2027-01-03T10:00:00.000Z';
const first = 'https://capsules.example/calendar/AAAAAAAAAAAAAAAAAAAAAA.ics';
const second = 'https://capsules.example/calendar/BBBBBBBBBBBBBBBBBBBBBB.ics';

setUpHelpAppTests();

/** Lets pending replies of the fake service reach the store. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, and a reply passes through several.
    // Work that waits on a timer is not reached this way.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function openFromMenu(status: unknown): Promise<HelpApp> {
  const app = await startHelpApp({
    loggedIn: true,
    setUp: (store) => {
      enterDrawerAt(store, 'EnclosureList');
    },
  });
  app.service.on(STATUS, answers.json({ calendar_feed: status }));
  act(() => {
    app.store.dispatch({ type: 'Navigation/NAVIGATE', routeName: 'DrawerOpen' });
  });
  fireEvent.press(within(screen.getByTestId('DrawerPanel')).getByRole('button', { name: 'Calendar Feed' }));
  await settle();
  expect(screen.getByTestId('CalendarFeedScreen')).toBeVisible();
  return app;
}

describe('the calendar feed screen', () => {
  it('makes a first address at once, shows it, copies it', async () => {
    const app = await openFromMenu({ active: false, created_at: null, url: null });
    expect(screen.getByText('You have no calendar address yet.')).toBeVisible();
    app.service.on(NEW, answers.json({ calendar_feed: { active: true, created_at: made, url: first } }));
    fireEvent.press(screen.getByRole('button', { name: 'New Address' }));
    await settle();
    // The stored feed is inactive, so the press goes straight to the request with no question.
    expect(app.fakes.alert.shown).toHaveLength(0);
    expect(screen.getByTestId('calendar_feed_url')).toHaveTextContent(first);

    fireEvent.press(screen.getByRole('button', { name: 'Copy Address' }));
    await settle();
    expect(app.fakes.clipboard.copied).toEqual([first]);
    expect(app.fakes.alert.top().title).toBe('The address has been copied.');
  });

  it('a new address over a working one asks first, then shows only the new one', async () => {
    const app = await openFromMenu({ active: false, created_at: null, url: null });
    // The replies are used in order: the first press takes the first, and the confirmed press
    // takes the second. A cancelled question must use up neither.
    app.service.on(
      NEW,
      answers.json({ calendar_feed: { active: true, created_at: made, url: first } }),
      answers.json({ calendar_feed: { active: true, created_at: '2027-01-03T11:00:00.000Z', url: second } }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'New Address' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'New Address' }));
    expect(app.fakes.alert.top().message).toMatch(/stops working/);
    act(() => {
      app.fakes.alert.press('CANCEL');
    });
    await settle();
    // Still one request, the one that made the first address: cancelling sent nothing.
    expect(app.service.requestsTo(NEW)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'New Address' }));
    act(() => {
      app.fakes.alert.press('OK');
    });
    await settle();
    expect(app.service.requestsTo(NEW)).toHaveLength(2);
    expect(screen.getByTestId('calendar_feed_url')).toHaveTextContent(second);
  });

  it('after signing out and in again the working address is not known here: it says so', async () => {
    // Active with a null url stands for an address made earlier, which the service does not tell
    // again.
    const app = await openFromMenu({ active: true, created_at: made, url: null });
    expect(screen.getByText(/shown only on the phone that made it/)).toBeVisible();
    expect(screen.queryByTestId('calendar_feed_url')).toBeNull();
    act(() => {
      app.store.dispatch({ type: LOGOUT });
    });
    // Signing out drops the feed from the store, so an address does not outlive its session.
    expect(app.store.getState().user.calendarFeed).toBeNull();
  });
});
