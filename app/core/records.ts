/**
 * The records the service sends, as the app reads them: the wire contract's types (contract/,
 * imported as types only, so no schema code reaches the bundle).
 */
import type { UserRecord as WireUserRecord } from '@contract';

export type {
  CalendarFeedRecord,
  EnclosureRecord,
  ImageRecord,
  RegistrationRecord,
  SerialNumberRecord,
} from '@contract';

/**
 * The user record as the app keeps it: any field may be missing from a stored record or an odd
 * reply, and fields beyond the contract's are kept as they come.
 */
export interface UserRecord extends Partial<WireUserRecord> {
  [field: string]: unknown;
}
