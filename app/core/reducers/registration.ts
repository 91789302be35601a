import type { AppAction, Errors } from '@/core/actions';
import {
  LOGOUT,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
  REGISTRATION_CLEAR_ERROR_MESSAGES,
  REGISTRATION_CLEAR_FORM,
  REGISTRATION_DELETE_ACCOUNT,
  REGISTRATION_FORM_CHANGE,
  REGISTRATION_FORM_SUBMIT,
  REGISTRATION_UPDATE,
  REHYDRATE,
} from '@/core/actionTypes';

import type { RegistrationField } from '@contract';

import { platform } from '@/platform';

import { reduceRequest, restoredSlice } from './outcome';

/** The account form: e-mail, passwords and the contract's registration details; fields not yet entered are absent. */
export type RegistrationForm = {
  email?: string;
  /** The password in use, which the e-mail and password changes are sent with. */
  current_password?: string;
  password?: string;
  password_confirmation?: string;
} & { [Field in RegistrationField]?: string } & {
  /** The terms of service were accepted. */
  eula: boolean;
};

export interface RegistrationState {
  form: RegistrationForm;
  /** A create-account or account-maintenance request is under way. */
  loading: boolean;
  errors: Errors | null;
  success: boolean;
}

/**
 * The country a new registration starts at: the region of the device's language tag (ja-JP gives
 * JP, zh-Hans-CN gives CN), else the United States.
 */
export function deviceCountry(tag: string): string {
  const region = tag
    .split(/[-_]/)
    .slice(1)
    .find((subtag) => /^[A-Za-z]{2}$/.test(subtag));
  return region === undefined ? 'US' : region.toUpperCase();
}

/** The slice when the store is made, and again after a sign-out: the country the device is in. */
export function initialRegistrationState(): RegistrationState {
  return {
    form: { eula: false, country_code: deviceCountry(platform.deviceLanguage.tag()) },
    loading: false,
    errors: null,
    success: false,
  };
}

export function reduceRegistration(
  state: RegistrationState = initialRegistrationState(),
  action: AppAction,
): RegistrationState {
  switch (action.type) {
    case REGISTRATION_FORM_CHANGE:
      // The screens send the changed fields of this same form.
      return { ...state, form: { ...state.form, ...(action.form as Partial<RegistrationForm> | undefined) } };
    case REGISTRATION_FORM_SUBMIT:
    case REGISTRATION_UPDATE:
    case REGISTRATION_CHANGE_EMAIL:
    case REGISTRATION_CHANGE_PASSWORD:
    case REGISTRATION_DELETE_ACCOUNT:
      // The create-account and the account-maintenance requests share these flags.
      return reduceRequest(state, action, () => ({ success: true }));
    case REGISTRATION_CLEAR_ERROR_MESSAGES:
      return {
        ...state,
        errors: null,
        success: false,
        loading: false,
        form: { ...state.form, current_password: '', password: '', password_confirmation: '' },
      };
    // After sign-out the form would still hold that user's details and accepted terms: the next
    // person to register on this phone starts from an empty form.
    case REGISTRATION_CLEAR_FORM:
    case LOGOUT:
      return initialRegistrationState();
    case REHYDRATE:
      return restoredSlice(state, action, 'registration', initialRegistrationState());
    default:
      return state;
  }
}

/** Published under the slice's name, for the root reducer. */
export const registrationReducer = { registration: reduceRegistration };
