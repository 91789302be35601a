/**
 * The steps every service thunk shares: the loading form, the request through the HTTP client
 * (`client.ts`), then the response form with the parsed reply or a failure record. The thunk reads
 * from the state what the client needs (the identity, the form) when it runs; nothing throws.
 */
import { LOGOUT } from '@/core/actionTypes';
import { hasField, type AppAction } from '@/core/actions';
import { settings } from '@/core/settings';
import { lookupOrBuiltIn, requestLanguage } from '@/locale/stringTable';

import {
  carriesIdentity,
  sendRequest,
  type FailureField,
  type Identity,
  type RequestOutcome,
  type ServiceRequest,
} from './client';
import { forgetIdempotencyKey, idempotencyKeyFor, type KeyedCreate } from './idempotencyKeys';
import type { AppThunk, AppThunkDispatch, RootStateShape } from './thunk';
import { uploadProgressReporter } from './uploadProgress';

/**
 * A POST with a JSON body: the language of the replies as `locale` (the one chosen in the app,
 * else the device's tag), then the operation's fields.
 */
export function postJson(
  state: RootStateShape,
  path: string,
  fields: Record<string, unknown>,
  failureField: FailureField = 'errors',
): ServiceRequest {
  return {
    method: 'POST',
    path,
    body: { json: { locale: requestLanguage(state.locale), ...fields } },
    failureField,
  };
}

/**
 * What the user reads when no reply came or it could not be read, in the language in force when
 * the request failed; the built-in text when a served catalogue lacks it.
 */
function unreachableText(state: RootStateShape): string {
  return lookupOrBuiltIn(state.locale.strings, 'cannot_reach_service_msg');
}

/** The identity headers' values: the stored user record's address and token. */
export function identityOf(state: RootStateShape): Identity {
  const { email, authentication_token: token } = state.user.userData;
  return { email, token };
}

/** A failed check before the request: messages by form field. */
export interface CheckFailure {
  checkFailure: Record<string, string[]>;
}

export interface OperationSpec {
  type: string;
  /** `refreshUser` and `loadLocales` have no loading form. */
  loadingForm?: boolean;
  /** Reads what the request needs from the state when the thunk runs; a check may stop it there. */
  prepare(state: RootStateShape): ServiceRequest | CheckFailure;
  /**
   * The catalogue load keeps the failure's own message for its debug line; every other operation
   * puts the catalogue's "cannot reach the service" text in the user's language in its place.
   */
  keepFailureMessage?: boolean;
  /**
   * A 401 to this operation signs out with `sessionEnded`, so that the login screen says why: the
   * start-up refresh, which fails without a word of its own.
   */
  toldWhenSessionEnds?: boolean;
  /**
   * The photo upload reports how far it has got while it is sent, and can be called off by the
   * user (`cancelUpload`).
   */
  reportsUploadProgress?: boolean;
  /** A create: its request carries the Idempotency-Key of what it creates. */
  keyedCreate?: KeyedCreate;
  /**
   * For the four enclosure types whose response form names the enclosure concerned: taken when
   * the thunk runs, sent when the service replied, null when the request failed.
   */
  selectedEnclosureID?(state: RootStateShape): number | null;
  /** Runs after the response form when the service replied without a failure. */
  whenSucceeded?(dispatch: AppThunkDispatch): void;
}

/** The photo upload under way, which the user may call off. */
let runningUpload: AbortController | undefined;

/** Calls off the photo upload under way, if any: it ends without a reply and without an alert. */
export function cancelRunningUpload(): void {
  runningUpload?.abort();
}

/** A create's key follows what it creates: the photo itself, or the fields without the language. */
function keyFor(create: KeyedCreate, request: ServiceRequest): string | undefined {
  const { body } = request;
  if (body === undefined) return undefined;
  if ('picture' in body) return idempotencyKeyFor(create, body.picture.image);
  const { locale: _locale, ...fields } = body.json;
  return idempotencyKeyFor(create, JSON.stringify(fields));
}

/** The thunk of a service operation: loading form, check, request, response form. */
export function serviceOperation(spec: OperationSpec): AppThunk {
  return async (dispatch, getState) => {
    if (spec.loadingForm ?? true) dispatch({ type: spec.type, loading: true });
    const state = getState();
    const prepared = spec.prepare(state);
    if ('checkFailure' in prepared) {
      dispatch({ type: spec.type, response: { errors: prepared.checkFailure } });
      return;
    }
    const enclosureID = spec.selectedEnclosureID?.(state);
    const key = spec.keyedCreate === undefined ? undefined : keyFor(spec.keyedCreate, prepared);
    const request = key === undefined ? prepared : { ...prepared, idempotencyKey: key };
    const progress = spec.reportsUploadProgress === true ? uploadProgressReporter(dispatch) : undefined;
    const cancel = progress === undefined ? undefined : new AbortController();
    if (cancel !== undefined) runningUpload = cancel;
    const outcome = await sendRequest(request, {
      baseUrl: settings.adminServer,
      identity: identityOf(state),
      ...(progress === undefined ? {} : { onUploadProgress: progress.listener }),
      ...(cancel === undefined ? {} : { signal: cancel.signal }),
    });
    progress?.stop();
    if (runningUpload === cancel) runningUpload = undefined;
    if (outcome.cancelled === true) {
      // Called off by the user: the overlay goes, nothing is shown and nothing changes.
      dispatch({ type: spec.type });
      return;
    }
    const made = outcome.replied && !hasField(outcome.response, prepared.failureField);
    if (spec.keyedCreate !== undefined && key !== undefined && made)
      forgetIdempotencyKey(spec.keyedCreate, key);
    const response =
      outcome.replied || spec.keepFailureMessage === true
        ? outcome.response
        : { ...outcome.response, [prepared.failureField]: unreachableText(getState()) };
    const action: AppAction = { type: spec.type, response };
    if (enclosureID !== undefined) action.selectedEnclosureID = outcome.replied ? enclosureID : null;
    dispatch(action);
    if (made) spec.whenSucceeded?.(dispatch);
    // After the response form, so that its failure text is shown before the screens give way.
    if (endsStoredSession(prepared, state, outcome, getState())) {
      dispatch(spec.toldWhenSessionEnds === true ? { type: LOGOUT, sessionEnded: true } : { type: LOGOUT });
    }
  };
}

/**
 * A request made with the stored login and answered 401: the service has ended that session (a
 * sign-out elsewhere, a password change or reset), and every later request would be refused too,
 * so the app signs out as well. Not when the login has changed while the request was under way:
 * the refusal was for a session that is already gone here.
 */
function endsStoredSession(
  request: ServiceRequest,
  sent: RootStateShape,
  outcome: RequestOutcome,
  now: RootStateShape,
): boolean {
  const token = sent.user.userData.authentication_token;
  return (
    outcome.status === 401 &&
    carriesIdentity(request.path) &&
    token !== undefined &&
    now.user.userData.authentication_token === token
  );
}
