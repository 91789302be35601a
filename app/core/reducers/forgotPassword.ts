/*
 * Holds the typed address and the request flags of the forgot password form, and moves them from
 * action to action without writing to the old slice. Submitting is delegated to `reduceRequest`,
 * which tells loading, failure and success apart, and restoring to `restoredSlice`. Both need the
 * shape of the initial slice to stay in step with the state type.
 */
import type { AppAction, Errors } from '@/core/actions';
import {
  FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES,
  FORGOT_PASSWORD_CLEAR_FORM,
  FORGOT_PASSWORD_EMAIL_CHANGE,
  FORGOT_PASSWORD_FORM_SUBMIT,
  REHYDRATE,
} from '@/core/actionTypes';

import { reduceRequest, restoredSlice } from './outcome';

export interface ForgotPasswordState {
  /** The address typed on the forgot password screen. */
  email: string | null;
  loading: boolean;
  /**
   * Kept while a repeated request loads; a successful reply or either clear action resets it to
   * null.
   */
  errors: Errors | null;
  success: boolean;
}

export const initialForgotPasswordState: ForgotPasswordState = {
  email: null,
  loading: false,
  errors: null,
  success: false,
};

export function reduceForgotPassword(
  state: ForgotPasswordState = initialForgotPasswordState,
  action: AppAction,
): ForgotPasswordState {
  switch (action.type) {
    case FORGOT_PASSWORD_EMAIL_CHANGE:
      return { ...state, email: action.email ?? null };
    case FORGOT_PASSWORD_FORM_SUBMIT:
      return reduceRequest(state, action, () => ({ success: true }));
    case FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES:
      return { ...state, errors: null, success: false, loading: false };
    case FORGOT_PASSWORD_CLEAR_FORM:
      return initialForgotPasswordState;
    case REHYDRATE:
      return restoredSlice(state, action, 'forgotPassword', initialForgotPasswordState);
    default:
      return state;
  }
}

/** Published under the slice's name, for the root reducer. */
export const forgotPasswordReducer = { forgotPassword: reduceForgotPassword };
