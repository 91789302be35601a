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
