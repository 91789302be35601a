/** Enclosure operations. Every reply carries the whole user record, enclosures included. */
import {
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_DELETE,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  ENCLOSURE_FORM_SUBMIT,
  ENCLOSURE_REPLACE_CAPSULES,
} from '@/core/actionTypes';
import { clock, localCalendarDate } from '@/core/clock';
import { requestLanguage, t } from '@/locale/stringTable';

import type { ImageLocation } from './client';
import type { CheckFailure } from './request';
import { cancelRunningUpload, postJson, serviceOperation } from './request';
import type { SerialNumberRecord } from '@/core/records';
import type { AppThunk, EnclosureFormShape, RootStateShape } from './thunk';

/** The file name of an upload whose picker gave none. */
export const DEFAULT_PICTURE_FILE_NAME = 'image.jpg';

function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}

/** Name and installation date must be filled in; `name` comes first in the record. */
function formCheck(state: RootStateShape): CheckFailure | undefined {
  const { form } = state.enclosure;
  const errors: Record<string, string[]> = {};
  if (isBlank(form.name)) errors.name = [t(state, 'must_not_be_blank_msg')];
  if (isBlank(form.installation_date)) errors.installation_date = [t(state, 'must_not_be_blank_msg')];
  return Object.keys(errors).length > 0 ? { checkFailure: errors } : undefined;
}

/** The form's fields in the order the service receives them; the date goes as the form holds it. */
function formFields(form: EnclosureFormShape) {
  return {
    name: form.name,
    installation_date: form.installation_date,
    purchase_location: form.purchase_location,
    notes: form.notes,
    send_alert_email: form.send_alert_email,
  };
}

function selectedID(state: RootStateShape): number | null {
  return state.enclosure.selectedEnclosure?.id ?? null;
}

export function enclosureFormSubmit(): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_FORM_SUBMIT,
    keyedCreate: 'createEnclosure',
    prepare: (state) =>
      formCheck(state) ??
      postJson(state, 'api/v1/createEnclosure.json', { enclosure: formFields(state.enclosure.form) }),
  });
}

/** Saves the form over the selected enclosure. */
export function enclosureFormUpdate(): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_FORM_SUBMIT,
    prepare: (state) =>
      formCheck(state) ??
      postJson(state, 'api/v1/updateEnclosure.json', {
        enclosure: { id: state.enclosure.selectedEnclosure?.id, ...formFields(state.enclosure.form) },
      }),
  });
}

export function deleteEnclosure(enclosureID: number): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_DELETE,
    prepare: (state) => postJson(state, 'api/v1/deleteEnclosure.json', { enclosure: { id: enclosureID } }),
  });
}

/** Uploads a photo to the enclosure; the enclosure id travels in the query, not in the form. */
export function enclosureAddPicture(enclosureID: number, image: ImageLocation, fileName?: string): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_ADD_PICTURE,
    reportsUploadProgress: true,
    keyedCreate: 'addPicture',
    prepare: (state) => ({
      method: 'POST',
      path: 'api/v1/addPicture.json',
      query: { id: enclosureID },
      body: {
        picture: {
          image,
          fileName: fileName === undefined || fileName === '' ? DEFAULT_PICTURE_FILE_NAME : fileName,
          locale: requestLanguage(state.locale),
        },
      },
      failureField: 'errors',
    }),
    selectedEnclosureID: () => enclosureID,
  });
}

/**
 * Calls off the photo upload under way: the overlay closes without an alert and the enclosure
 * stays as it was (a photo the service had already taken in shows at the next refresh).
 */
export function cancelUpload(): AppThunk {
  return () => {
    cancelRunningUpload();
    return Promise.resolve();
  };
}

export function deleteEnclosureImage(imageID: number): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_DELETE_PICTURE,
    prepare: (state) => postJson(state, 'api/v1/deletePicture.json', { id: imageID }),
    selectedEnclosureID: selectedID,
  });
}

/** Adds a scanned serial number, or without one the number typed on the enclosure screen, untrimmed. */
export function enclosureAddSerialNumber(serialNumber?: string): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_ADD_SERIAL_NUMBER,
    keyedCreate: 'addSerialNumber',
    prepare: (state) =>
      postJson(state, 'api/v1/addSerialNumber.json', {
        id: state.enclosure.selectedEnclosure?.id,
        serial_number: serialNumber ?? state.enclosure.serialNumber,
      }),
    selectedEnclosureID: selectedID,
  });
}

export function enclosureDeleteSerialNumber(record: SerialNumberRecord): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_DELETE_SERIAL_NUMBER,
    prepare: (state) => postJson(state, 'api/v1/deleteSerialNumber.json', { id: record.id }),
    selectedEnclosureID: selectedID,
  });
}

/**
 * New capsules in the selected enclosure, in one request: the installation date becomes today's
 * local date, and its serial numbers only the new one (none without one).
 */
export function replaceCapsules(serialNumber: string | null): AppThunk {
  return serviceOperation({
    type: ENCLOSURE_REPLACE_CAPSULES,
    prepare: (state) =>
      postJson(state, 'api/v1/replaceCapsules.json', {
        id: state.enclosure.selectedEnclosure?.id,
        installation_date: localCalendarDate(clock.today(), '-'),
        ...(serialNumber === null ? {} : { serial_number: serialNumber }),
      }),
    selectedEnclosureID: selectedID,
  });
}
