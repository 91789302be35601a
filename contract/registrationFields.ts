/**
 * The registration details of an account, listed once, in the order the service sends them and
 * the app sends them. A plain list with no schema code: the app takes it at run time to build its
 * bodies and forms, the schemas in index.ts build on it.
 */
export const REGISTRATION_FIELDS = [
  'name',
  'address_1',
  'address_2',
  'city',
  'state_province',
  'zip_postal_code',
  'country_code',
  'company',
  'title',
  'phone',
] as const;

export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];
