/*
 * Pins down how the splash wait and the instructions switch react to start-up, login, logout and a
 * restored store. Most cases run a list of actions through the reducer with replay, from the
 * initial state or a given one, and compare the resulting slice by value. Where the reducer must
 * hand back the very object it was given, the case calls it directly and compares by identity.
 */
import type { AppAction } from '@/core/actions';
import {
  LOGIN,
  LOGOUT,
  REFRESH_USER,
  REHYDRATE,
  SET_SHOW_INSTRUCTIONS_ON_LOAD,
  WAIT_FOR_SPLASH_SCREEN_COMPLETED,
} from '@/core/actionTypes';

import {
  applicationReducer,
  initialApplicationState,
  reduceApplication,
  type ApplicationState,
} from './application';
import { replay } from './testing/replay';

/**
 * Both flags differ from the initial state, so a reset to the initial flags cannot pass for an
 * untouched slice.
 */
const afterStart: ApplicationState = { waitForSplashScreen: false, showInstructionsOnLoad: false };

describe('application reducer', () => {
  it('is published under the slice name and starts waiting, with instructions on', () => {
    expect(applicationReducer.application).toBe(reduceApplication);
    expect(replay(reduceApplication, [])).toEqual({
      waitForSplashScreen: true,
      showInstructionsOnLoad: true,
    });
  });

  // The reducer looks only at the type here, so a login that is still loading or has failed ends
  // the wait just as a successful one does.
  it.each<AppAction>([
    { type: WAIT_FOR_SPLASH_SCREEN_COMPLETED },
    { type: LOGIN, loading: true },
    { type: LOGIN, response: { email: 'ana@example.com' } },
    { type: LOGIN, response: { error: 'No.' } },
    { type: LOGOUT },
  ])('ends the splash wait on %j', (action) => {
    expect(replay(reduceApplication, [action])).toEqual({
      waitForSplashScreen: false,
      showInstructionsOnLoad: true,
    });
  });

  it('takes the switch of the instructions screen', () => {
    const off = replay(reduceApplication, [
      { type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: false },
    ]);
    expect(off).toEqual({ waitForSplashScreen: true, showInstructionsOnLoad: false });
    const on = replay(
      reduceApplication,
      [{ type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: true }],
      off,
    );
    expect(on).toEqual({ waitForSplashScreen: true, showInstructionsOnLoad: true });
  });

  describe('REHYDRATE', () => {
    // The starting state holds the opposite of both stored flags. With true stored, false/false
    // must become false/true: the instructions flag is taken, the stored splash wait is not.
    it.each([true, false])('takes only the stored showInstructionsOnLoad (%s)', (stored) => {
      const state = replay(
        reduceApplication,
        [
          {
            type: REHYDRATE,
            payload: { application: { waitForSplashScreen: true, showInstructionsOnLoad: stored } },
          },
        ],
        { waitForSplashScreen: false, showInstructionsOnLoad: !stored },
      );
      expect(state).toEqual({ waitForSplashScreen: false, showInstructionsOnLoad: stored });
    });

    it.each<[string, AppAction['payload']]>([
      ['no payload (first start)', undefined],
      ['nothing stored', {}],
      ['other slices only', { user: { isLoggedIn: true } }],
    ])('resets both flags with %s', (_case, payload) => {
      expect(replay(reduceApplication, [{ type: REHYDRATE, payload }], afterStart)).toEqual(
        initialApplicationState,
      );
    });

    // An empty stored slice is not the same as no slice: without a boolean to take, the reducer
    // returns the current state instead of resetting it.
    it('keeps the current choice when the stored slice holds no flag', () => {
      expect(reduceApplication(afterStart, { type: REHYDRATE, payload: { application: {} } })).toBe(
        afterStart,
      );
    });
  });

  it.each([{ type: REFRESH_USER, response: {} }, { type: 'SOMETHING_ELSE' }])(
    'leaves the slice unchanged for $type',
    (action) => {
      expect(reduceApplication(afterStart, action)).toBe(afterStart);
    },
  );
});
