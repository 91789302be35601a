import type { EnclosureRecord, ImageRecord } from '@/core/records';

/** A check failure or a service refusal by field, or a failed request's message text. */
export type Errors = string | Record<string, string[]>;

/**
 * The `response` of a service operation: the parsed reply, whatever it holds, or a failure
 * record ({error, json} / {errors, json}) or a check failure ({errors: {field: [texts]}}).
 */
export type ServiceResponse = Record<string, unknown>;

/** Every action of the app. Payload fields are optional: each type carries the ones it names. */
export interface AppAction {
  type: string;
  loading?: boolean;
  response?: ServiceResponse;
  selectedEnclosureID?: number | null;
  form?: Record<string, unknown>;
  showInstructionsOnLoad?: boolean;
  locale?: string;
  selectedEnclosure?: EnclosureRecord | null;
  imageToShow?: ImageRecord;
  serialNumber?: string;
  email?: string;
  /** ENCLOSURE_REPLACEMENT_SCAN: the scan screen is opened for new capsules. */
  replacing?: boolean;
  /** LOGOUT: the service ended the stored session (a sign-out elsewhere, a password change). */
  sessionEnded?: boolean;
  /** UPLOAD_PROGRESS: bytes of the upload's body sent so far, and its whole size (0: not known yet). */
  sent?: number;
  total?: number;
  // navigation requests
  routeName?: string;
  id?: unknown;
  params?: Record<string, unknown>;
  index?: number;
  actions?: AppAction[];
  action?: AppAction;
  key?: string | null;
  // REHYDRATE
  payload?: Record<string, unknown> | undefined;
}

/** A parsed JSON value that is a record: an object, not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rule for "the response has `error`/`errors`": the field is present with a value other than
 * null, false, 0 or the empty text. An empty record or list counts as present.
 */
export function hasField(response: ServiceResponse | undefined, field: 'error' | 'errors'): boolean {
  if (response === undefined) return false;
  const value = response[field];
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The loading form is an action with a true `loading`; anything else counts as a response form. */
export function isLoadingForm(action: AppAction): boolean {
  return action.loading === true;
}
