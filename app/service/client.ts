/**
 * The HTTP client of the service: base address, headers, body, parsing, and failure as data. It
 * knows nothing of the store: the caller hands it the base address, the identity and the request,
 * and gets back the parsed reply or a failure record. Nothing here throws to the caller.
 *
 * Requests go through `globalThis.fetch` at the moment they are sent, unless `setServiceFetch`
 * has installed another function (tests may do either).
 */
import { pictureUpload } from './picture';
import type { FetchFunction, ImageLocation, UploadProgressListener } from './picture';
import { sendWithUploadProgress } from './picture/xhrTransport';

export type { FetchFunction, ImageLocation, UploadProgressListener } from './picture';

let installedFetch: FetchFunction | undefined;

/** Routes every request through `fetchFn`; undefined goes back to `globalThis.fetch`. */
export function setServiceFetch(fetchFn: FetchFunction | undefined): void {
  installedFetch = fetchFn;
}

/**
 * The photo upload goes through XMLHttpRequest, the one request API that reports upload progress
 * in browsers and in React Native; everything else through fetch.
 */
function currentFetch(upload: boolean): FetchFunction {
  if (installedFetch !== undefined) return installedFetch;
  return upload ? sendWithUploadProgress : (input, init) => globalThis.fetch(input, init);
}

/** The field a failed request's message goes into: `error` for log in, refresh user, catalogue. */
export type FailureField = 'error' | 'errors';

export type RequestBody =
  { json: Record<string, unknown> } | { picture: { image: ImageLocation; fileName: string; locale: string } };

export interface ServiceRequest {
  method?: 'GET' | 'POST';
  /**
   * Sent as the Idempotency-Key header by the creates: the service makes nothing more for a
   * request sent again with the same key.
   */
  idempotencyKey?: string;
  /** Relative to the base address, appended without a separator. */
  path: string;
  query?: Record<string, string | number>;
  body?: RequestBody;
  failureField: FailureField;
}

/** The parsed reply, whatever it holds, or a failure record ({error, json} / {errors, json}). */
export type ServiceReply = Record<string, unknown>;

export interface RequestOutcome {
  /** True when the service answered with a JSON record, whatever the HTTP status. */
  replied: boolean;
  /** True when the caller called the request off (`signal`): no reply is waited for. */
  cancelled?: boolean;
  /** The HTTP status of the reply, whatever its body; null when no reply came. */
  status: number | null;
  response: ServiceReply;
}

/** Who is asking: the user's address and token, where the user has them. */
export interface Identity {
  email?: string;
  token?: string;
}

export interface RequestContext {
  /** The service's base address, ending in "/". */
  baseUrl: string;
  identity: Identity;
  /** Told how much of a photo upload's body has been sent. */
  onUploadProgress?: UploadProgressListener;
  /** Calls the request off: it ends as cancelled, not as a failure. */
  signal?: AbortSignal;
}

/**
 * How long a JSON request waits for its reply. Android's HTTP client has no timeout of its own,
 * so without this a stalled connection would keep the loading overlay up for good. The photo
 * upload counts its own time (`picture/xhrTransport.ts`).
 */
export const REPLY_TIMEOUT_MS = 30_000;

/** What a request that got no reply in time fails with. */
class RequestTimeoutError extends Error {
  constructor() {
    super('The service did not answer in time.');
    this.name = 'RequestTimeoutError';
  }
}

/** What a request called off by its caller fails with. */
class RequestCancelledError extends Error {
  constructor() {
    super('The request was called off.');
    this.name = 'RequestCancelledError';
  }
}

/**
 * A signal that aborts when the caller's does, or when `timeoutMs` passes first; `settled` rejects
 * then, so a fetch that does not watch its signal still ends. `done` stops the clock.
 */
function requestDeadline(callerSignal: AbortSignal | undefined, timeoutMs: number | null) {
  const controller = new AbortController();
  let stop: (failure: Error) => void = () => undefined;
  const settled = new Promise<never>((_resolve, reject) => {
    stop = reject;
  });
  // Nothing may be left unhandled when no one races against it.
  settled.catch(() => undefined);
  const end = (failure: Error) => {
    if (controller.signal.aborted) return;
    controller.abort(failure);
    stop(failure);
  };
  const timer =
    timeoutMs === null
      ? undefined
      : setTimeout(() => {
          end(new RequestTimeoutError());
        }, timeoutMs);
  const onCallerAbort = () => {
    end(new RequestCancelledError());
  };
  if (callerSignal?.aborted === true) onCallerAbort();
  callerSignal?.addEventListener('abort', onCallerAbort);
  return {
    signal: controller.signal,
    settled,
    done: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

/** Operations under this path identify the user by e-mail and token. */
const IDENTIFIED_PATH = 'api/v1/';

/** Whether a request to `path` carries the identity headers. */
export function carriesIdentity(path: string): boolean {
  return path.startsWith(IDENTIFIED_PATH);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requestUrl(
  baseUrl: string,
  path: string,
  query: Record<string, string | number> | undefined,
): string {
  const url = baseUrl + path;
  if (query === undefined) return url;
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? url : `${url}?${pairs.join('&')}`;
}

function requestHeaders(request: ServiceRequest, identity: Identity): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const contentType =
    request.body !== undefined && 'picture' in request.body ? pictureUpload.contentType : 'application/json';
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  if (request.idempotencyKey !== undefined) headers['Idempotency-Key'] = request.idempotencyKey;
  if (carriesIdentity(request.path)) {
    // The spelling of both names is what the service matches on.
    if (identity.email !== undefined) headers['x-AdminUser-Email'] = identity.email;
    if (identity.token !== undefined) headers['X-AdminUser-Token'] = identity.token;
  }
  return headers;
}

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : 'The request failed.';
}

/**
 * Sends one request. Headers and body are built before anything is awaited, so later changes of
 * what the caller handed in do not reach the request.
 */
export async function sendRequest(request: ServiceRequest, context: RequestContext): Promise<RequestOutcome> {
  const { body: sent } = request;
  const picture = sent !== undefined && 'picture' in sent ? sent.picture : undefined;
  const fetchFn = currentFetch(picture !== undefined);
  // Reading the picked photo back (web) is not the upload: it goes through fetch.
  const readFn = currentFetch(false);
  const { onUploadProgress } = context;
  const url = requestUrl(context.baseUrl, request.path, request.query);
  const headers = requestHeaders(request, context.identity);
  const json = sent !== undefined && 'json' in sent ? JSON.stringify(sent.json) : undefined;
  let status: number | null = null;
  const fail = (failure: unknown): RequestOutcome => ({
    replied: false,
    ...(failure instanceof RequestCancelledError ? { cancelled: true } : {}),
    status,
    response: { [request.failureField]: failureMessage(failure), json: failure },
  });
  // The upload's transport counts the time of its own phases; everything else waits this long.
  const deadline = requestDeadline(context.signal, picture === undefined ? REPLY_TIMEOUT_MS : null);
  try {
    let body: string | FormData | undefined = json;
    if (picture !== undefined) {
      body = await pictureUpload.buildForm(picture.image, picture.fileName, picture.locale, readFn);
    }
    const init: RequestInit = {
      method: request.method ?? 'GET',
      mode: 'cors',
      cache: 'default',
      headers,
      signal: deadline.signal,
      ...(body === undefined ? {} : { body }),
    };
    const sending =
      picture !== undefined && onUploadProgress !== undefined
        ? fetchFn(url, init, onUploadProgress)
        : fetchFn(url, init);
    const reply = await Promise.race([sending, deadline.settled]);
    status = reply.status;
    const parsed: unknown = JSON.parse(await Promise.race([reply.text(), deadline.settled]));
    // The reducers read fields of the reply; anything but a JSON object would break them.
    if (!isRecord(parsed)) return fail(new TypeError('The reply of the service is not a JSON object.'));
    return { replied: true, status, response: parsed };
  } catch (failure) {
    // An abort reports the reason it was given; the transport's own ends keep theirs.
    return fail(deadline.signal.aborted ? (deadline.signal.reason as unknown) : failure);
  } finally {
    deadline.done();
  }
}
