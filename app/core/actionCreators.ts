/**
 * The plain action creators: each returns one action. The registry that merges them with the
 * service's thunks, and hands the whole to every screen, is the app's composition (app/registry.ts).
 */
import type { EnclosureRecord, ImageRecord } from '@/core/records';

import type { AppAction } from './actions';
import {
  CLEAR_ERROR_MESSAGE,
  ENCLOSURE_CAPSULE_FOR_NEW,
  ENCLOSURE_CLEAR_ERROR_MESSAGES,
  ENCLOSURE_CLEAR_FORM,
  ENCLOSURE_CLEAR_SELECTED,
  ENCLOSURE_CLEAR_SERIAL_NUMBER,
  ENCLOSURE_FORM_CHANGE,
  ENCLOSURE_FORM_SUBMIT,
  ENCLOSURE_REPLACEMENT_SCAN,
  ENCLOSURE_SELECTED,
  ENCLOSURE_SERIAL_NUMBER_CHANGE,
  ENCLOSURE_SHOW_PICTURE,
  FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES,
  FORGOT_PASSWORD_CLEAR_FORM,
  FORGOT_PASSWORD_EMAIL_CHANGE,
  NAVIGATE_BACK,
  NAVIGATE_HOME,
  REGISTRATION_CLEAR_ERROR_MESSAGES,
  REGISTRATION_CLEAR_FORM,
  REGISTRATION_FORM_CHANGE,
  SET_LOCALE,
  SET_SHOW_INSTRUCTIONS_ON_LOAD,
} from './actionTypes';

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

// login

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

/** Opens (true) or ends (false) the scan for new capsules in the selected enclosure. */
export function enclosureReplacementScan(replacing: boolean): AppAction {
  return { type: ENCLOSURE_REPLACEMENT_SCAN, replacing };
}

/** Keeps a scanned serial number for the enclosure about to be created; '' forgets it. */
export function enclosureCapsuleForNew(serialNumber: string): AppAction {
  return { type: ENCLOSURE_CAPSULE_FOR_NEW, serialNumber };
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
