import {
  hasField,
  isLoadingForm,
  isRecord,
  type AppAction,
  type Errors,
  type ServiceResponse,
} from '@/core/actions';

/**
 * Where a service operation's action stands, for the reducers' tables: its loading form, a
 * response that failed (by `error` or `errors`, whichever the operation uses), or any other
 * response. An action with neither a true `loading` nor a record in `response` is `unanswered`:
 * no reply came, so it must not count as a success.
 */
export type Outcome =
  | { stage: 'loading' }
  | { stage: 'failed'; failure: unknown }
  | { stage: 'succeeded'; response: ServiceResponse }
  | { stage: 'unanswered' };

export function outcomeOf(action: AppAction, failureField: 'error' | 'errors'): Outcome {
  if (isLoadingForm(action)) return { stage: 'loading' };
  const response: unknown = action.response;
  if (!isRecord(response)) return { stage: 'unanswered' };
  if (hasField(response, failureField)) return { stage: 'failed', failure: response[failureField] };
  return { stage: 'succeeded', response };
}

/** `errors` as the screens draw it: a text (alert) or a record by field (lines under the fields). */
export function toErrors(failure: unknown): Errors {
  if (typeof failure === 'string') return failure;
  // The service's refusals are records from field name to message texts; taken as they come.
  if (isRecord(failure)) return failure as Record<string, string[]>;
  return messageText(failure);
}

/** A failure value as one text, for fields that hold text only. */
export function messageText(failure: unknown): string {
  return typeof failure === 'string' ? failure : JSON.stringify(failure);
}

/** Whether a stored value can stand where the initial slice has `initial`. */
function fits(initial: unknown, value: unknown): boolean {
  // Fields that start empty (null) hold a record or a text once set.
  if (initial === null) return value === null || typeof value === 'string' || isRecord(value);
  if (Array.isArray(initial)) return Array.isArray(value);
  if (isRecord(initial)) return isRecord(value);
  return typeof value === typeof initial;
}

/**
 * The stored slice of a REHYDRATE payload, if it holds one under that name. With the initial
 * slice given, only its fields are taken, and only with values of their kind: a slice written by
 * an older build, or damaged, brings back what still fits and nothing else.
 */
export function storedSlice(
  action: AppAction,
  slice: string,
  initial?: object,
): Record<string, unknown> | undefined {
  const stored = action.payload?.[slice];
  if (!isRecord(stored)) return undefined;
  if (initial === undefined) return stored;
  const known = initial as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(stored).filter(([field, value]) => field in known && fits(known[field], value)),
  );
}

/**
 * REHYDRATE for a slice with requests: the stored fields that fit `shape` (see `storedSlice`) laid
 * over the slice, and `loading` false, since a request cut off by closing the app is not under way
 * after a restart. Without a stored slice, the slice itself.
 */
export function restoredSlice<S extends { loading: boolean }>(
  state: S,
  action: AppAction,
  slice: string,
  shape: object,
): S {
  const stored = storedSlice(action, slice, shape);
  return stored === undefined ? state : { ...state, ...stored, loading: false };
}

/** The fields every form slice shares for its requests. */
export interface RequestFields {
  loading: boolean;
  errors: Errors | null;
}

/**
 * One request type of a form slice: its loading form sets `loading` (and `whenLoading`); a
 * response with `errors` ends loading and keeps them; any other response ends loading, clears
 * `errors` and lays `whenDone` over the slice.
 */
export function reduceRequest<S extends RequestFields>(
  state: S,
  action: AppAction,
  whenDone: (response: ServiceResponse) => Partial<S>,
  whenLoading: Partial<S> = {},
): S {
  const outcome = outcomeOf(action, 'errors');
  switch (outcome.stage) {
    case 'loading':
      return { ...state, ...whenLoading, loading: true };
    case 'failed':
      return { ...state, loading: false, errors: toErrors(outcome.failure) };
    case 'succeeded':
      return { ...state, ...whenDone(outcome.response), loading: false, errors: null };
    case 'unanswered':
      return { ...state, loading: false };
  }
}
