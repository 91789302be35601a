import { isRecord, type AppAction } from '@/core/actions';
import {
  CLEAR_ERROR_MESSAGE,
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_DELETE,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  ENCLOSURE_FORM_SUBMIT,
  CALENDAR_FEED,
  ENCLOSURE_REPLACE_CAPSULES,
  LOGIN,
  LOGOUT,
  REFRESH_USER,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
  REGISTRATION_UPDATE,
  REHYDRATE,
  RESEND_CONFIRMATION,
} from '@/core/actionTypes';
import type { CalendarFeedRecord, UserRecord } from '@/core/records';

import { messageText, outcomeOf, restoredSlice } from './outcome';

export interface UserState {
  /** A log-in request is under way. */
  loading: boolean;
  isLoggedIn: boolean;
  /** The failure text of the last log in, until the login screen clears it. */
  errorMessage: string;
  /** Why the last log in was refused, when the service says: "unconfirmed" (the address is not confirmed). */
  errorReason: string;
  /** The service's answer to a request for another confirmation link, until the login screen clears it. */
  notice: string;
  /**
   * The account's calendar address as last heard of; `url` only once a new one was made on this
   * phone (the service shows it once). Forgotten at sign-out.
   */
  calendarFeed: CalendarFeedRecord | null;
  /** The service's user record, token included; empty when logged out. */
  userData: UserRecord;
  /** The start-up refresh found the stored session ended elsewhere: the login screen says so once. */
  signedOutElsewhere?: true;
}

export const initialUserState: UserState = {
  loading: false,
  isLoggedIn: false,
  errorMessage: '',
  errorReason: '',
  notice: '',
  calendarFeed: null,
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
  ENCLOSURE_REPLACE_CAPSULES,
  REGISTRATION_UPDATE,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
];

/** A refusal as one text: the text itself, or the texts of its fields one after another. */
function failureText(failure: unknown): string {
  if (isRecord(failure)) {
    return Object.values(failure)
      .flatMap((texts: unknown) => (Array.isArray(texts) ? (texts as unknown[]) : [texts]))
      .map(String)
      .join('\n');
  }
  return messageText(failure);
}

/** Whether a status reply names the address this phone holds (still working, made at the same time). */
function sameFeed(held: CalendarFeedRecord | null, feed: Record<string, unknown>): boolean {
  return held !== null && feed.active === true && feed.created_at === held.created_at;
}

function reduceLogin(state: UserState, action: AppAction): UserState {
  const outcome = outcomeOf(action, 'error');
  switch (outcome.stage) {
    case 'loading':
      return { ...state, loading: true };
    case 'failed':
      // The user record of an earlier log in stays.
      return {
        ...state,
        isLoggedIn: false,
        errorMessage: messageText(outcome.failure),
        errorReason: action.response?.reason === 'unconfirmed' ? 'unconfirmed' : '',
        loading: false,
      };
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
      return { ...rest, errorMessage: '', errorReason: '', notice: '', loading: false };
    }
    case RESEND_CONFIRMATION: {
      const outcome = outcomeOf(action, 'errors');
      switch (outcome.stage) {
        case 'loading':
          return { ...state, loading: true };
        case 'failed':
          return { ...state, loading: false, notice: failureText(outcome.failure) };
        case 'succeeded':
          return {
            ...state,
            loading: false,
            notice: typeof outcome.response.message === 'string' ? outcome.response.message : '',
          };
        case 'unanswered':
          return { ...state, loading: false };
      }
      break;
    }
    case CALENDAR_FEED: {
      const outcome = outcomeOf(action, 'errors');
      if (outcome.stage === 'loading') return { ...state, loading: true };
      if (outcome.stage !== 'succeeded') {
        return {
          ...state,
          loading: false,
          notice: outcome.stage === 'failed' ? failureText(outcome.failure) : '',
        };
      }
      const feed = outcome.response.calendar_feed;
      if (!isRecord(feed)) return { ...state, loading: false };
      const url = typeof feed.url === 'string' ? feed.url : null;
      return {
        ...state,
        loading: false,
        calendarFeed: {
          active: feed.active === true,
          created_at: typeof feed.created_at === 'string' ? feed.created_at : null,
          // The address is told once: a status reply keeps the one this phone was given while it works.
          url: url ?? (sameFeed(state.calendarFeed, feed) ? (state.calendarFeed?.url ?? null) : null),
        },
      };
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
