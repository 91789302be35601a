/** Records the service sends back. Fields beyond these are kept as they come. */
export interface SerialNumberRecord {
  id: number;
  serial_number: string;
}

export interface ImageRecord {
  id: number;
  image: { url: string; thumb: { url: string } };
}

export interface EnclosureRecord {
  id: number;
  name: string;
  installation_date: string;
  purchase_location: string | null;
  notes: string | null;
  send_alert_email: boolean;
  enclosure_images: ImageRecord[];
  serial_numbers: SerialNumberRecord[];
}

/**
 * Each field has to be present, though its value may be null.
 */
export interface RegistrationRecord {
  name: string | null;
  address_1: string | null;
  address_2: string | null;
  city: string | null;
  state_province: string | null;
  zip_postal_code: string | null;
  country_code: string | null;
  company: string | null;
  title: string | null;
  phone: string | null;
}

/**
 * All named fields are optional, so an empty object is a valid user and callers must check before
 * use. Fields not named here pass through as `unknown` and need narrowing before they are read.
 */
export interface UserRecord {
  id?: number;
  email?: string;
  unconfirmed_email?: string | null;
  authentication_token?: string;
  locale?: string;
  registration?: RegistrationRecord;
  enclosures?: EnclosureRecord[];
  [field: string]: unknown;
}
