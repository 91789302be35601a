/** Account operations and the catalogue load. Each returns a thunk run by the store's thunk middleware. */
import {
  CALENDAR_FEED,
  FORGOT_PASSWORD_FORM_SUBMIT,
  LOAD_LOCALES,
  LOGIN,
  LOGOUT,
  REFRESH_USER,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
  REGISTRATION_FORM_SUBMIT,
  REGISTRATION_UPDATE,
  RESEND_CONFIRMATION,
} from '@/core/actionTypes';
import { settings } from '@/core/settings';
import { requestLanguage, t } from '@/locale/stringTable';

import { REGISTRATION_FIELDS, type RegistrationField } from '@contract/registrationFields';

import { sendRequest } from './client';
import { identityOf, postJson, serviceOperation } from './request';
import type { AppThunk, RegistrationFormShape } from './thunk';

/** The registration details, in the contract's order; a field the user never touched stays out. */
function registrationDetails(form: RegistrationFormShape): Partial<Record<RegistrationField, string | null>> {
  return Object.fromEntries(REGISTRATION_FIELDS.map((field) => [field, form[field]]));
}

/**
 * Signs out here at once, then asks the service to end the session, without waiting: the request
 * carries the login read before it is forgotten, and whatever comes back (or nothing, with the
 * service out of reach) changes nothing here. Without a stored login there is nothing to end.
 */
export function logout(): AppThunk<void> {
  return (dispatch, getState) => {
    const state = getState();
    const identity = identityOf(state);
    dispatch({ type: LOGOUT });
    if (identity.email === undefined || identity.token === undefined) return;
    void sendRequest(postJson(state, 'api/v1/logout.json', {}), { baseUrl: settings.adminServer, identity });
  };
}

/** Log in with the e-mail address and password as typed (the login screen trims them). */
export function login(email: string, password: string): AppThunk {
  return serviceOperation({
    type: LOGIN,
    prepare: (state) => postJson(state, 'admin/login.json', { admin_user: { email, password } }, 'error'),
  });
}

/** Fetches the user record as the service has it now; a failure leaves the stored one. */
export function refreshUser(): AppThunk {
  return serviceOperation({
    type: REFRESH_USER,
    loadingForm: false,
    toldWhenSessionEnds: true,
    prepare: (state) => ({
      path: 'api/v1/getUser.json',
      query: { locale: requestLanguage(state.locale) },
      failureField: 'error',
    }),
  });
}

/** Creates the account from the registration form, once the terms are accepted. */
export function registrationFormSubmit(): AppThunk {
  return serviceOperation({
    type: REGISTRATION_FORM_SUBMIT,
    keyedCreate: 'register',
    prepare: (state) => {
      const { form } = state.registration;
      if (form.eula !== true) {
        return { checkFailure: { eula: [t(state, 'you_must_agree_to_the_user_agreement')] } };
      }
      return postJson(state, 'admin.json', {
        admin_user: {
          email: form.email,
          password: form.password,
          password_confirmation: form.password_confirmation,
          registration_attributes: registrationDetails(form),
        },
      });
    },
  });
}

/** Sends the registration details; e-mail, passwords and the terms flag stay out. */
export function registrationUpdate(): AppThunk {
  return serviceOperation({
    type: REGISTRATION_UPDATE,
    prepare: (state) =>
      postJson(state, 'api/v1/updateRegistration.json', registrationDetails(state.registration.form)),
  });
}

/** Asks for the new address of the form; the identity headers still carry the old one. */
export function registrationChangeEmail(): AppThunk {
  return serviceOperation({
    type: REGISTRATION_CHANGE_EMAIL,
    prepare: (state) =>
      postJson(state, 'api/v1/changeEmail.json', {
        current_password: state.registration.form.current_password,
        email: state.registration.form.email,
      }),
  });
}

export function registrationChangePassword(): AppThunk {
  return serviceOperation({
    type: REGISTRATION_CHANGE_PASSWORD,
    prepare: (state) =>
      postJson(state, 'api/v1/changePassword.json', {
        current_password: state.registration.form.current_password,
        password: state.registration.form.password,
        password_confirmation: state.registration.form.password_confirmation,
      }),
  });
}

/** Asks for a password-reset mail. Only a missing address is refused here; blanks are sent. */
export function forgotPasswordSubmit(): AppThunk {
  return serviceOperation({
    type: FORGOT_PASSWORD_FORM_SUBMIT,
    prepare: (state) => {
      const { email } = state.forgotPassword;
      if (email === null || email === undefined || email === '') {
        return { checkFailure: { email: [t(state, 'must_not_be_blank_msg')] } };
      }
      return postJson(state, 'admin/password.json', { admin_user: { email } });
    },
  });
}

/** Fetches the service's catalogue; it carries no language and no identity. */
export function loadLocales(): AppThunk {
  return serviceOperation({
    type: LOAD_LOCALES,
    loadingForm: false,
    keepFailureMessage: true,
    prepare: () => ({ path: 'uploads/locales/all.json', failureField: 'error' }),
  });
}

/** Asks for another confirmation link to the address typed on the login screen. */
export function resendConfirmation(email: string): AppThunk {
  return serviceOperation({
    type: RESEND_CONFIRMATION,
    prepare: (state) => postJson(state, 'admin/resendConfirmation.json', { email }),
  });
}

/** Whether the account's calendar address works (the service tells the address itself only once). */
export function loadCalendarFeed(): AppThunk {
  return serviceOperation({
    type: CALENDAR_FEED,
    prepare: (state) => ({
      path: 'api/v1/calendarFeed.json',
      query: { locale: requestLanguage(state.locale) },
      failureField: 'errors',
    }),
  });
}

/** A new calendar address for the account; the one before stops working. */
export function newCalendarFeed(): AppThunk {
  return serviceOperation({
    type: CALENDAR_FEED,
    prepare: (state) => postJson(state, 'api/v1/newCalendarFeed.json', {}),
  });
}
