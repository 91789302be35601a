import { isRecord, type AppAction, type Errors, type ServiceResponse } from '@/core/actions';
import {
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_CAPSULE_FOR_NEW,
  ENCLOSURE_CLEAR_ERROR_MESSAGES,
  ENCLOSURE_CLEAR_FORM,
  ENCLOSURE_CLEAR_SELECTED,
  ENCLOSURE_CLEAR_SERIAL_NUMBER,
  ENCLOSURE_DELETE,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  ENCLOSURE_FORM_CHANGE,
  ENCLOSURE_FORM_SUBMIT,
  ENCLOSURE_REPLACE_CAPSULES,
  ENCLOSURE_REPLACEMENT_SCAN,
  ENCLOSURE_SELECTED,
  ENCLOSURE_SERIAL_NUMBER_CHANGE,
  ENCLOSURE_SHOW_PICTURE,
  REHYDRATE,
} from '@/core/actionTypes';
import { clock, localCalendarDate } from '@/core/clock';
import type { EnclosureRecord, ImageRecord } from '@/core/records';
import type { EnclosureFormShape } from '@/core/forms';

import { reduceRequest, restoredSlice } from './outcome';

/**
 * The create and edit form; fields not yet entered are absent. `installation_date` is kept in
 * whichever form it came: "YYYY/MM/DD" (cleared form), "YYYYMMDD" (date picker) or the record's
 * "YYYY-MM-DD".
 */
export interface EnclosureForm extends EnclosureFormShape {
  send_alert_email: boolean;
}

export interface EnclosureState {
  form: EnclosureForm;
  /** An enclosure request is under way. */
  loading: boolean;
  errors: Errors | null;
  /** The last create, update, delete, picture upload or serial-number change succeeded. */
  success: boolean;
  successPictureAdd: boolean;
  successPictureDelete: boolean;
  successDelete: boolean;
  /** The enclosure the detail, image, edit and scan screens work on. */
  selectedEnclosure: EnclosureRecord | null;
  /** The serial number being typed on the enclosure screen. */
  serialNumber: string;
  /** The scan screen is open for new capsules in the selected enclosure. */
  replacingCapsules: boolean;
  /** A scanned serial number for the enclosure being created; '' when none waits. */
  capsuleForNewEnclosure: string;
  imageToShow?: ImageRecord;
}

export const initialEnclosureState: EnclosureState = {
  form: { send_alert_email: true },
  loading: false,
  errors: null,
  success: false,
  successPictureAdd: false,
  successPictureDelete: false,
  successDelete: false,
  selectedEnclosure: null,
  serialNumber: '',
  replacingCapsules: false,
  capsuleForNewEnclosure: '',
};

/** What a stored slice may bring back: the initial fields, and the picture being shown. */
const STORED_SHAPE = { ...initialEnclosureState, imageToShow: null };

const CLEARED_OUTCOMES = {
  errors: null,
  success: false,
  successPictureAdd: false,
  successPictureDelete: false,
  successDelete: false,
  loading: false,
} as const;

/**
 * After a picture or serial-number change, the selection becomes the first enclosure of the
 * reply's user record with exactly the action's `selectedEnclosureID` (same value and type);
 * without one, the selection stays.
 */
function refreshedSelection(
  state: EnclosureState,
  action: AppAction,
  response: ServiceResponse,
): EnclosureRecord | null {
  const id = action.selectedEnclosureID;
  const user = response.user;
  if (id === null || id === undefined || !isRecord(user) || !Array.isArray(user.enclosures)) {
    return state.selectedEnclosure;
  }
  const match: unknown = (user.enclosures as unknown[]).find(
    (record) => isRecord(record) && record.id === id,
  );
  // The service's enclosure records, taken as they come.
  return match === undefined ? state.selectedEnclosure : (match as EnclosureRecord);
}

export function reduceEnclosure(
  state: EnclosureState = initialEnclosureState,
  action: AppAction,
): EnclosureState {
  switch (action.type) {
    case ENCLOSURE_FORM_CHANGE:
      // The screens send the changed fields of this same form.
      return { ...state, form: { ...state.form, ...(action.form as Partial<EnclosureForm> | undefined) } };
    case ENCLOSURE_FORM_SUBMIT:
      // Create and update answer with the changed enclosure itself.
      return reduceRequest(state, action, (response) => ({
        success: true,
        selectedEnclosure: isRecord(response.selectedEnclosure)
          ? (response.selectedEnclosure as unknown as EnclosureRecord)
          : state.selectedEnclosure,
      }));
    case ENCLOSURE_CLEAR_ERROR_MESSAGES:
      return { ...state, ...CLEARED_OUTCOMES };
    case ENCLOSURE_CLEAR_FORM:
      return {
        ...state,
        ...CLEARED_OUTCOMES,
        form: { send_alert_email: true, installation_date: localCalendarDate(clock.today(), '/') },
      };
    case ENCLOSURE_CLEAR_SELECTED:
      return { ...state, selectedEnclosure: null };
    case ENCLOSURE_SELECTED:
      return { ...state, selectedEnclosure: action.selectedEnclosure ?? null };
    case ENCLOSURE_DELETE:
      // The deleted enclosure stays selected until the list screen takes over.
      return reduceRequest(state, action, () => ({ success: true, successDelete: true }));
    case ENCLOSURE_ADD_PICTURE:
      return reduceRequest(state, action, (response) => ({
        success: true,
        successPictureAdd: true,
        selectedEnclosure: refreshedSelection(state, action, response),
      }));
    case ENCLOSURE_SHOW_PICTURE:
      return { ...state, imageToShow: action.imageToShow };
    case ENCLOSURE_DELETE_PICTURE:
      return reduceRequest(
        state,
        action,
        (response) => ({
          successPictureDelete: true,
          selectedEnclosure: refreshedSelection(state, action, response),
        }),
        { successPictureDelete: false, errors: null },
      );
    case ENCLOSURE_SERIAL_NUMBER_CHANGE:
      return { ...state, serialNumber: action.serialNumber ?? '' };
    case ENCLOSURE_CLEAR_SERIAL_NUMBER:
      return { ...state, serialNumber: '' };
    case ENCLOSURE_ADD_SERIAL_NUMBER:
      return reduceRequest(state, action, (response) => ({
        success: true,
        serialNumber: '',
        selectedEnclosure: refreshedSelection(state, action, response),
      }));
    case ENCLOSURE_DELETE_SERIAL_NUMBER:
      return reduceRequest(state, action, (response) => ({
        success: true,
        selectedEnclosure: refreshedSelection(state, action, response),
      }));
    case ENCLOSURE_REPLACEMENT_SCAN:
      return { ...state, replacingCapsules: action.replacing === true };
    case ENCLOSURE_REPLACE_CAPSULES:
      // Answered like create and update, with the changed enclosure itself.
      return reduceRequest(state, action, (response) => ({
        success: true,
        replacingCapsules: false,
        selectedEnclosure: isRecord(response.selectedEnclosure)
          ? (response.selectedEnclosure as unknown as EnclosureRecord)
          : refreshedSelection(state, action, response),
      }));
    case ENCLOSURE_CAPSULE_FOR_NEW:
      return { ...state, capsuleForNewEnclosure: action.serialNumber ?? '' };
    case REHYDRATE:
      return restoredSlice(state, action, 'enclosure', STORED_SHAPE);
    default:
      return state;
  }
}

/** Published under the slice's name, for the root reducer. */
export const enclosureReducer = { enclosure: reduceEnclosure };
