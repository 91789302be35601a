/*
 * Runs the app on fakes and checks that its scheduled notifications follow the store, and where a
 * tap on one leads. The first group starts from a logged-in list and changes the store by
 * dispatching actions; the second starts the app itself and steps through the start-up wait with
 * fake timers. Both fix the clock, because the plan leaves out what lies before the present
 * instant.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { LOGIN, LOGOUT, REFRESH_USER, SET_LOCALE, SET_SHOW_INSTRUCTIONS_ON_LOAD } from '@/core/actionTypes';
import { resetClock, setClock } from '@/core/clock';
import { answers, seedPreviousRun, startApp, stopApp } from '@/screens/account/testing/loggedOutApp';

import { enclosure } from '../testing/records';
import { type ListApp, startListApp, stopListApp, userWith } from '../testing/listApp';

// 3 January 2027, 15:00: Pump (installed 7 months ago) has both notifications to come, Boiler
// (11.5 months ago) its expiry day alone.
const NOW = new Date(2027, 0, 3, 15, 0);
const pump = enclosure(1, { name: 'Pump', installation_date: '2026-06-10' });
const boiler = enclosure(2, { name: 'Boiler', installation_date: '2026-01-19' });

/**
 * The ids stand in the order handed to the phone, so comparing them checks the nearest-first order
 * as well.
 */
const ids = (app: { fakes: ListApp['fakes'] }) => app.fakes.notifications.scheduled.map((n) => n.id);

afterEach(() => {
  resetClock();
});

describe('the renewal notifications in the running app', () => {
  let app: ListApp;
  beforeEach(async () => {
    setClock(() => NOW);
    app = await startListApp({ enclosures: [pump, boiler], notifications: true });
    await app.settle();
  });
  afterEach(stopListApp);

  it('follow every user record and the language, and go at sign-out', async () => {
    // 19 January for Boiler, then 10 May and 10 June for Pump.
    expect(ids(app)).toEqual(['renewal-2-expiry', 'renewal-1-due', 'renewal-1-expiry']);
    expect(app.fakes.notifications.channelName).toBe('Capsule renewals');

    // The user record after Boiler was deleted (or any other change) plans again.
    app.dispatch({ type: REFRESH_USER, response: userWith([pump]) });
    // The sync runs in an effect and then through a chain of promises, so the fakes hold the new
    // plan only after settling.
    await app.settle();
    expect(ids(app)).toEqual(['renewal-1-due', 'renewal-1-expiry']);

    app.dispatch({ type: SET_LOCALE, locale: 'ja' });
    await app.settle();
    // With Boiler gone, the first entry is Pump's due day.
    expect(app.fakes.notifications.scheduled[0]?.title).toMatch(/^Pump：カプセルの交換時期 /);
    expect(app.fakes.notifications.channelName).toBe('カプセルの交換');

    app.dispatch({ type: LOGOUT });
    await app.settle();
    expect(app.fakes.notifications.scheduled).toEqual([]);
  });

  it('a tap opens its enclosure, selected, above the list', async () => {
    act(() => {
      app.fakes.notifications.tap(2);
    });
    await app.settle();
    // Both routes are put on the stack, so going back from the enclosure shows the list.
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    expect(app.store.getState().enclosure.selectedEnclosure?.id).toBe(2);
  });

  it('a tap on the notification of an enclosure that is gone shows the list', async () => {
    act(() => {
      // Neither record has id 7, so the lookup finds nothing and the stack is reset to the list
      // alone.
      app.fakes.notifications.tap(7);
    });
    await app.settle();
    expect(app.enclosureStack()).toEqual(['EnclosureList']);
    expect(app.path().at(-1)).toBe('EnclosureList');
  });
});

describe('a tap while the app starts', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    setClock(() => NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
    stopApp();
  });

  async function advance(ms: number) {
    // The async form lets promise callbacks run between the timers, and act applies the React
    // updates they cause.
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  it('logged in: waits for the start-up flow, then opens the enclosure', async () => {
    await seedPreviousRun([
      { type: LOGIN, response: userWith([pump, boiler]) },
      { type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: true },
    ]);
    // Switched on after the seeding but before startApp, so that the start-up wait runs on time
    // the test controls.
    jest.useFakeTimers();
    const app = await startApp({ notifications: true });
    app.service.on('api/v1/getUser.json', answers.json(userWith([pump, boiler])));
    act(() => {
      app.fakes.notifications.tap(1);
    });
    await advance(3000);
    // Still waiting after 3 of the 6.5 seconds: the tapped id is kept in state until the wait
    // ends.
    expect(app.path()).toEqual(['Root', 'SplashScreen']);
    // Nothing is planned before the wait is over either.
    expect(app.fakes.notifications.scheduled).toEqual([]);
    await advance(3500);
    expect(app.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'Enclosure']);
    expect(app.store.getState().enclosure.selectedEnclosure?.id).toBe(1);
    expect(app.fakes.notifications.scheduled.map((n) => n.id)).toEqual([
      'renewal-2-expiry',
      'renewal-1-due',
      'renewal-1-expiry',
    ]);
  });

  it('logged out: Login, and the tap goes nowhere', async () => {
    jest.useFakeTimers();
    const app = await startApp({ notifications: true });
    act(() => {
      app.fakes.notifications.tap(1);
    });
    await advance(6500);
    expect(app.path()).toEqual(['Root', 'Login']);
    // A login later does not bring the old tap back.
    app.dispatch({ type: LOGIN, response: userWith([pump]) });
    await advance(100);
    // Still null although the user is logged in now: the tapped id was cleared when the wait ended
    // with nobody logged in.
    expect(app.store.getState().enclosure.selectedEnclosure).toBeNull();
  });
});
