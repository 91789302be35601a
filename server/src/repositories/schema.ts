import type { Generated, Insertable, Selectable } from 'kysely';
import type { RegistrationRecord } from '../../../contract/index.ts';

/**
 * Times are milliseconds since the epoch; calendar dates are "YYYY-MM-DD" texts; flags are 0 or 1.
 * The registration details are columns of their own, one for each field of the contract.
 */
export interface UsersTable extends RegistrationRecord {
  id: Generated<number>;
  email: string;
  unconfirmed_email: string | null;
  password_hash: string;
  locale: string;
  confirmed_at: number | null;
  created_at: number;
  /** Changes (by trigger) with every change of the user's enclosures, photos or serial numbers. */
  records_version: Generated<number>;
  /** When the password was last set (null: at registration). */
  password_changed_at: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** The address the session was opened with: the app keeps sending it until it reads the new one. */
  login_email: string;
  created_at: number;
  last_used_at: number;
}

export type TokenPurpose = 'confirm' | 'change_email' | 'reset' | 'delete_account';

export interface AccountTokensTable {
  id: Generated<number>;
  user_id: number;
  purpose: TokenPurpose;
  token_hash: string;
  email: string | null;
  expires_at: number;
  /** When the link was used; a used token opens nothing again. */
  used_at: number | null;
}

export interface EnclosuresTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  installation_date: string;
  expires_on: string;
  purchase_location: string | null;
  notes: string | null;
  send_alert_email: number;
  /** The installation date whose expiry alert has been sent (or is being sent). */
  alert_sent_for: string | null;
  created_at: number;
}

export interface EnclosureImagesTable {
  id: Generated<number>;
  enclosure_id: number;
  user_id: number;
  storage_key: string;
  created_at: number;
}

export interface SerialNumbersTable {
  id: Generated<number>;
  enclosure_id: number;
  user_id: number;
  serial_number: string;
  created_at: number;
}

export interface PhotoBlobsTable {
  key: string;
  data: Buffer;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

/** An address an account has logged in from with its password. */
export interface LoginAddressesTable {
  user_id: number;
  address: string;
  last_login_at: number;
}

export type OutboxKind =
  | 'confirm'
  | 'change_email'
  | 'change_email_notice'
  | 'reset'
  | 'password_changed'
  | 'delete_account'
  | 'login_locked';

/**
 * A mail still to be sent. It names what to send, not the text: the link's token is made when the
 * mail is sent, so no usable token is ever stored.
 */
export interface MailOutboxTable {
  id: Generated<number>;
  kind: OutboxKind;
  user_id: number | null;
  /** The address the mail goes to. */
  email: string;
  language: string;
  /** What the text needs besides (the new address of an e-mail change). */
  detail: string | null;
  created_at: number;
  attempts: Generated<number>;
  due_at: number;
  /** A sender holds the row until then; another instance takes it over after. */
  claimed_until: Generated<number>;
  /** The window of the recipient's mail budget the mail was counted in when queued (null: not yet). */
  budget_window_start: number | null;
}

/** An account's calendar address, known by the digest of its secret. */
export interface CalendarFeedsTable {
  user_id: number;
  token_hash: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  account_tokens: AccountTokensTable;
  enclosures: EnclosuresTable;
  enclosure_images: EnclosureImagesTable;
  serial_numbers: SerialNumbersTable;
  photo_blobs: PhotoBlobsTable;
  rate_limits: RateLimitsTable;
  login_addresses: LoginAddressesTable;
  mail_outbox: MailOutboxTable;
  calendar_feeds: CalendarFeedsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type EnclosureRow = Selectable<EnclosuresTable>;
