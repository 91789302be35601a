/**
 * The one request helper of the service client, and the steps every operation shares: the
 * loading form, the request, then the response form with the parsed reply or a failure record.
 * Nothing here throws to the caller: every failure comes back as a response.
 *
 * Requests go through `globalThis.fetch` at the moment they are sent, unless `setServiceFetch`
 * has installed another function (tests may do either).
 */
import { isRecord, type AppAction, type ServiceResponse } from '@/core/actions';
import { settings } from '@/core/settings';
import { deviceLanguage } from '@/locale/stringTable';

import { pictureUpload } from './picture';
import type { FetchFunction, ImageLocation } from './picture';
import type { AppThunk, RootStateShape } from './thunk';

export type { FetchFunction, ImageLocation } from './picture';

let installedFetch: FetchFunction | undefined;

/** Routes every request through `fetchFn`; undefined goes back to `globalThis.fetch`. */
export function setServiceFetch(fetchFn: FetchFunction | undefined): void {
  installedFetch = fetchFn;
}

function currentFetch(): FetchFunction {
  return installedFetch ?? ((input, init) => globalThis.fetch(input, init));
}

/** The field a failed request's message goes into: `error` for log in, refresh user, catalogue. */
export type FailureField = 'error' | 'errors';

export type RequestBody =
  { json: Record<string, unknown> } | { picture: { image: ImageLocation; fileName: string; locale: string } };

export interface ServiceRequest {
  method?: 'GET' | 'POST';
  /** Relative to `adminServer`, appended without a separator. */
  path: string;
  query?: Record<string, string | number>;
  body?: RequestBody;
  failureField: FailureField;
}

export interface RequestOutcome {
  /** True when the service answered with a JSON record, whatever the HTTP status. */
  replied: boolean;
  response: ServiceResponse;
}

/** A POST with a JSON body: the device's language tag as `locale`, then the operation's fields. */
export function postJson(
  path: string,
  fields: Record<string, unknown>,
  failureField: FailureField = 'errors',
): ServiceRequest {
  return { method: 'POST', path, body: { json: { locale: deviceLanguage(), ...fields } }, failureField };
}

/** Operations under this path identify the user by e-mail and token. */
const IDENTIFIED_PATH = 'api/v1/';

function requestUrl(path: string, query: Record<string, string | number> | undefined): string {
  const url = settings.adminServer + path;
  if (query === undefined) return url;
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? url : `${url}?${pairs.join('&')}`;
}

function requestHeaders(request: ServiceRequest, state: RootStateShape): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const contentType =
    request.body !== undefined && 'picture' in request.body ? pictureUpload.contentType : 'application/json';
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  if (request.path.startsWith(IDENTIFIED_PATH)) {
    // The spelling of both names is what the service matches on.
    const { email, authentication_token: token } = state.user.userData;
    if (email !== undefined) headers['x-AdminUser-Email'] = email;
    if (token !== undefined) headers['X-AdminUser-Token'] = token;
  }
  return headers;
}

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : 'The request failed.';
}

/**
 * Sends one request. Headers and body are taken from `state` before anything is awaited, so later
 * changes of the state do not reach the request.
 */
export async function sendRequest(request: ServiceRequest, state: RootStateShape): Promise<RequestOutcome> {
  const fetchFn = currentFetch();
  const url = requestUrl(request.path, request.query);
  const headers = requestHeaders(request, state);
  const json =
    request.body !== undefined && 'json' in request.body ? JSON.stringify(request.body.json) : undefined;
  const fail = (failure: unknown): RequestOutcome => ({
    replied: false,
    response: { [request.failureField]: failureMessage(failure), json: failure },
  });
  try {
    let body: string | FormData | undefined = json;
    if (request.body !== undefined && 'picture' in request.body) {
      const { image, fileName, locale } = request.body.picture;
      body = await pictureUpload.buildForm(image, fileName, locale, fetchFn);
    }
    const reply = await fetchFn(url, {
      method: request.method ?? 'GET',
      mode: 'cors',
      cache: 'default',
      headers,
      ...(body === undefined ? {} : { body }),
    });
    const parsed: unknown = JSON.parse(await reply.text());
    // The reducers read fields of the reply; anything but a JSON object would break them.
    if (!isRecord(parsed)) return fail(new TypeError('The reply of the service is not a JSON object.'));
    return { replied: true, response: parsed };
  } catch (failure) {
    return fail(failure);
  }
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
   * For the four enclosure types whose response form names the enclosure concerned: taken when
   * the thunk runs, sent when the service replied, null when the request failed.
   */
  selectedEnclosureID?(state: RootStateShape): number | null;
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
    const outcome = await sendRequest(prepared, state);
    const action: AppAction = { type: spec.type, response: outcome.response };
    if (enclosureID !== undefined) action.selectedEnclosureID = outcome.replied ? enclosureID : null;
    dispatch(action);
  };
}
