/**
 * The registry of every action creator, handed whole to every screen. Plain creators return an
 * action; the service operations (app/service) and `waitForSplashScreen` return a task that the
 * store's task stage runs with its dispatch and state accessor.
 */
import { bindActionCreators, type Dispatch } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import {
  loadLocales,
  login,
  refreshUser,
  registrationChangeEmail,
  registrationChangePassword,
  registrationFormSubmit,
  registrationUpdate,
  forgotPasswordSubmit,
} from '@/service/account';
import {
  deleteEnclosure,
  deleteEnclosureImage,
  enclosureAddPicture,
  enclosureAddSerialNumber,
  enclosureDeleteSerialNumber,
  enclosureFormSubmit,
  enclosureFormUpdate,
} from '@/service/enclosure';
import type { EnclosureRecord, ImageRecord } from '@/service/records';
import type { AppTask } from '@/service/task';

import type { AppAction } from './actions';
import {
  CLEAR_ERROR_MESSAGE,
  ENCLOSURE_CLEAR_ERROR_MESSAGES,
  ENCLOSURE_CLEAR_FORM,
  ENCLOSURE_CLEAR_SELECTED,
  ENCLOSURE_CLEAR_SERIAL_NUMBER,
  ENCLOSURE_FORM_CHANGE,
  ENCLOSURE_FORM_SUBMIT,
  ENCLOSURE_SELECTED,
  ENCLOSURE_SERIAL_NUMBER_CHANGE,
  ENCLOSURE_SHOW_PICTURE,
  FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES,
  FORGOT_PASSWORD_CLEAR_FORM,
  FORGOT_PASSWORD_EMAIL_CHANGE,
  LOGOUT,
  NAVIGATE_BACK,
  NAVIGATE_HOME,
  REGISTRATION_CLEAR_ERROR_MESSAGES,
  REGISTRATION_CLEAR_FORM,
  REGISTRATION_FORM_CHANGE,
  SET_LOCALE,
  SET_SHOW_INSTRUCTIONS_ON_LOAD,
  WAIT_FOR_SPLASH_SCREEN_COMPLETED,
} from './actionTypes';

/** The catalogue is requested this long after the splash screen is first shown… */
export const LOAD_LOCALES_DELAY_MS = 5000;
/** …and the splash screen's wait ends here, whether or not the catalogue has arrived. */
export const SPLASH_SCREEN_WAIT_MS = 6000;

// navigation

/** Takes (and ignores) the argument a back button hands its handler. */
export function navigateBack(_ignored?: unknown): AppAction {
  return { type: NAVIGATE_BACK };
}

export function navigateHome(): AppAction {
  return { type: NAVIGATE_HOME };
}

// start-up

export function setShowInstructionsOnLoad(showInstructionsOnLoad: boolean): AppAction {
  return { type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad };
}

/**
 * Two independent timers, never cancelled: the catalogue request does not hold up the end of the
 * wait, so its reply may come before or after it.
 */
export function waitForSplashScreen(): AppTask<void> {
  return (dispatch) => {
    setTimeout(() => {
      void dispatch(loadLocales());
    }, LOAD_LOCALES_DELAY_MS);
    setTimeout(() => {
      dispatch({ type: WAIT_FOR_SPLASH_SCREEN_COMPLETED });
    }, SPLASH_SCREEN_WAIT_MS);
  };
}

// login

/** Local only: the service is not told. */
export function logout(): AppAction {
  return { type: LOGOUT };
}

export function clearErrorMessage(): AppAction {
  return { type: CLEAR_ERROR_MESSAGE };
}

// registration

export function registrationFormChange(form: Record<string, unknown>): AppAction {
  return { type: REGISTRATION_FORM_CHANGE, form };
}

export function registrationClearErrorMessages(): AppAction {
  return { type: REGISTRATION_CLEAR_ERROR_MESSAGES };
}

export function registrationClearForm(): AppAction {
  return { type: REGISTRATION_CLEAR_FORM };
}

// enclosure

export function enclosureFormChange(form: Record<string, unknown>): AppAction {
  return { type: ENCLOSURE_FORM_CHANGE, form };
}

/** The loading form of the enclosure form, dispatched just before a picture upload. */
export function enclosureSetLoading(loading: boolean): AppAction {
  return { type: ENCLOSURE_FORM_SUBMIT, loading };
}

export function enclosureClearErrorMessages(): AppAction {
  return { type: ENCLOSURE_CLEAR_ERROR_MESSAGES };
}

export function enclosureClearForm(): AppAction {
  return { type: ENCLOSURE_CLEAR_FORM };
}

export function enclosureClearSelected(): AppAction {
  return { type: ENCLOSURE_CLEAR_SELECTED };
}

export function selectEnclosure(selectedEnclosure: EnclosureRecord): AppAction {
  return { type: ENCLOSURE_SELECTED, selectedEnclosure };
}

export function enclosureShowPicture(imageToShow: ImageRecord): AppAction {
  return { type: ENCLOSURE_SHOW_PICTURE, imageToShow };
}

/** Takes the text field's change record and keeps only its serial number. */
export function serialNumberChange({ serialNumber }: { serialNumber: string }): AppAction {
  return { type: ENCLOSURE_SERIAL_NUMBER_CHANGE, serialNumber };
}

export function enclosureClearSerialNumber(): AppAction {
  return { type: ENCLOSURE_CLEAR_SERIAL_NUMBER };
}

// forgot password

export function forgotPasswordEmailChange(email: string): AppAction {
  return { type: FORGOT_PASSWORD_EMAIL_CHANGE, email };
}

export function forgotPasswordClearErrorMessages(): AppAction {
  return { type: FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES };
}

export function forgotPasswordClearForm(): AppAction {
  return { type: FORGOT_PASSWORD_CLEAR_FORM };
}

// locale

/** A language code ("en", "zh", "ja") or "device". */
export function setLocale(locale: string): AppAction {
  return { type: SET_LOCALE, locale };
}

/** The seven groups, in the order they are merged. */
export const actionCreatorGroups = {
  navigation: { navigateBack, navigateHome },
  startUp: { setShowInstructionsOnLoad, waitForSplashScreen },
  login: { login, logout, refreshUser, clearErrorMessage },
  registration: {
    registrationFormChange,
    registrationFormSubmit,
    registrationUpdate,
    registrationChangeEmail,
    registrationChangePassword,
    registrationClearErrorMessages,
    registrationClearForm,
  },
  enclosure: {
    enclosureFormChange,
    enclosureSetLoading,
    enclosureFormSubmit,
    enclosureFormUpdate,
    enclosureClearErrorMessages,
    enclosureClearForm,
    enclosureClearSelected,
    selectEnclosure,
    deleteEnclosure,
    enclosureAddPicture,
    enclosureShowPicture,
    deleteEnclosureImage,
    serialNumberChange,
    enclosureClearSerialNumber,
    enclosureAddSerialNumber,
    enclosureDeleteSerialNumber,
  },
  forgotPassword: {
    forgotPasswordEmailChange,
    forgotPasswordSubmit,
    forgotPasswordClearErrorMessages,
    forgotPasswordClearForm,
  },
  locale: { loadLocales, setLocale },
} as const;

type Groups = typeof actionCreatorGroups;
type GroupName = keyof Groups;

/** Names that two different groups both define; must stay `never`. */
type SharedNames = {
  [G in GroupName]: { [H in Exclude<GroupName, G>]: keyof Groups[G] & keyof Groups[H] }[Exclude<
    GroupName,
    G
  >];
}[GroupName];

type MustBeNone<T extends never> = T;
// A name in two groups would be silently overwritten by the merge below; this stops the build.
type _NoNameInTwoGroups = MustBeNone<SharedNames>;

export const ActionCreators = {
  ...actionCreatorGroups.navigation,
  ...actionCreatorGroups.startUp,
  ...actionCreatorGroups.login,
  ...actionCreatorGroups.registration,
  ...actionCreatorGroups.enclosure,
  ...actionCreatorGroups.forgotPassword,
  ...actionCreatorGroups.locale,
};

export type ActionCreatorRegistry = typeof ActionCreators;

/** What a screen calls: a plain creator dispatches its action, a task creator runs its task. */
export type BoundActionCreators = {
  [Name in keyof ActionCreatorRegistry]: ActionCreatorRegistry[Name] extends (
    ...args: infer Args
  ) => ThunkAction<infer Result, never, never, never>
    ? (...args: Args) => Result
    : ActionCreatorRegistry[Name] extends (...args: infer Args) => AppAction
      ? (...args: Args) => AppAction
      : never;
};

/** The registry bound to the store's dispatch, as every screen receives it. */
export function bindActionCreatorsTo(dispatch: Dispatch): BoundActionCreators {
  // redux's own typing knows nothing of tasks; the task stage in the store runs them.
  return bindActionCreators(ActionCreators, dispatch) as unknown as BoundActionCreators;
}
