/** For tests: small records of the kinds the service sends back. */
import type { EnclosureRecord, UserRecord } from '@/core/records';

export function enclosureRecord(id: number, name = `Cabinet ${id}`): EnclosureRecord {
  return {
    id,
    name,
    installation_date: '2017-03-05',
    purchase_location: null,
    notes: null,
    send_alert_email: true,
    enclosure_images: [],
    serial_numbers: [],
  };
}

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    email: 'ana@example.com',
    authentication_token: 'token-1',
    registration: {
      name: 'Ana',
      address_1: null,
      address_2: null,
      city: null,
      state_province: null,
      zip_postal_code: null,
      country_code: 'US',
      company: null,
      title: null,
      phone: null,
    },
    enclosures: [enclosureRecord(1)],
    ...fields,
  };
}

/** The account operations' paths, which service tests answer with an empty record unless a case scripts its own. */
export const ACCOUNT_OPERATION_PATHS = [
  'admin/login.json',
  'api/v1/getUser.json',
  'admin.json',
  'api/v1/updateRegistration.json',
  'api/v1/changeEmail.json',
  'api/v1/changePassword.json',
  'admin/password.json',
  'uploads/locales/all.json',
];

/** The enclosure operations' paths, likewise. */
export const ENCLOSURE_OPERATION_PATHS = [
  'api/v1/createEnclosure.json',
  'api/v1/updateEnclosure.json',
  'api/v1/deleteEnclosure.json',
  'api/v1/addPicture.json',
  'api/v1/deletePicture.json',
  'api/v1/addSerialNumber.json',
  'api/v1/deleteSerialNumber.json',
];
