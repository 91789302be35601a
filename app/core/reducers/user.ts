import { isRecord, type AppAction } from '@/core/actions';
import {
  CLEAR_ERROR_MESSAGE,
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_DELETE,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  ENCLOSURE_FORM_SUBMIT,
  LOGIN,
  LOGOUT,
  REFRESH_USER,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
  REGISTRATION_UPDATE,
  REHYDRATE,
} from '@/core/actionTypes';
import type { UserRecord } from '@/core/records';

import { messageText, outcomeOf, restoredSlice } from './outcome';

export interface UserState {
  /** A log-in request is under way. */
  loading: boolean;
  isLoggedIn: boolean;
  /** The failure text of the last log in, until the login screen clears it. */
  errorMessage: string;
  /** The service's user record, token included; empty when logged out. */
  userData: UserRecord;
  /** The start-up refresh found the stored session ended elsewhere: the login screen says so once. */
  signedOutElsewhere?: true;
}

export const initialUserState: UserState = {
  loading: false,
  isLoggedIn: false,
  errorMessage: '',
  userData: {},
};

// The service answers each of these with the whole user record in `user`.
const USER_RECORD_REPLIES: readonly string[] = [
  ENCLOSURE_FORM_SUBMIT,
  ENCLOSURE_DELETE,
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  REGISTRATION_UPDATE,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
];

function reduceLogin(state: UserState, action: AppAction): UserState {
  const outcome = outcomeOf(action, 'error');
  switch (outcome.stage) {
    case 'loading':
      return { ...state, loading: true };
    case 'failed':
      // The user record of an earlier log in stays.
      return { ...state, isLoggedIn: false, errorMessage: messageText(outcome.failure), loading: false };
    case 'succeeded':
      // The log-in reply is the user record itself.
      return { ...state, isLoggedIn: true, userData: outcome.response, errorMessage: '', loading: false };
    case 'unanswered':
      return { ...state, loading: false };
  }
}

function isUsableLogin(userData: UserRecord): boolean {
  const record = userData as Record<string, unknown>;
  return (
    typeof record.email === 'string' &&
    typeof record.authentication_token === 'string' &&
    (record.enclosures === undefined ||
      (Array.isArray(record.enclosures) && record.enclosures.every((enclosure) => isRecord(enclosure))))
  );
}

export function reduceUser(state: UserState = initialUserState, action: AppAction): UserState {
  switch (action.type) {
    case LOGIN:
      return reduceLogin(state, action);
    case REFRESH_USER: {
      const outcome = outcomeOf(action, 'error');
      if (outcome.stage !== 'succeeded') return state;
      // A refresh answered after sign-out, or for an earlier session, must not bring that session back.
      if (outcome.response.authentication_token !== state.userData.authentication_token) return state;
      return { ...state, isLoggedIn: true, userData: outcome.response, errorMessage: '' };
    }
    case LOGOUT:
      return action.sessionEnded === true
        ? { ...initialUserState, signedOutElsewhere: true }
        : initialUserState;
    case CLEAR_ERROR_MESSAGE: {
      const { signedOutElsewhere: _shown, ...rest } = state;
      return { ...rest, errorMessage: '', loading: false };
    }
    case REHYDRATE: {
      const restored = restoredSlice(state, action, 'user', initialUserState);
      if (restored === state) return state;
      // A login is only as good as the record it was stored with: without the e-mail, the token
      // and a list of enclosures (an older build's record, or a damaged one) the user logs in again.
      return isUsableLogin(restored.userData) || !restored.isLoggedIn
        ? restored
        : { ...restored, isLoggedIn: false, userData: {} };
    }
    default: {
      if (!USER_RECORD_REPLIES.includes(action.type)) return state;
      const outcome = outcomeOf(action, 'errors');
      // A reply without a user record keeps the one we have, token included.
      if (outcome.stage !== 'succeeded' || !isRecord(outcome.response.user)) return state;
      return { ...state, userData: outcome.response.user };
    }
  }
}

/** Published under the slice's name, for the root reducer. */
export const userReducer = { user: reduceUser };
