/**
 * Test doubles for the service client: the one fake service, which records every request, answers
 * from a script (in order or by path) and fails the test on a request nothing was scripted for, and a store with the real thunk middleware over a state of the shape the operations read.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import type { AppAction } from '@/core/actions';
import { settings } from '@/core/settings';
import type { Catalogue, StringTable } from '@/locale/stringTable';
import { installFacilities, resetFacilities } from '@/platform';

import { setServiceFetch, type FetchFunction, type UploadProgressListener } from '../client';
import type { AppThunkDispatch, RootStateShape } from '../thunk';

export interface RecordedRequest {
  url: string;
  method: string | undefined;
  mode: RequestMode | undefined;
  cache: RequestCache | undefined;
  /** As handed to fetch, so the spelling of every name stays visible. */
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
  /** The photo upload's progress listener, for a test to report bytes sent. */
  onUploadProgress?: UploadProgressListener;
  /** The signal that ends the request (a timeout, or the user calling the upload off). */
  signal?: AbortSignal;
}

/** How a fake service answers one request. */
export type Answer = (request: RecordedRequest) => Promise<Response>;

/** A fetch call as a fake service keeps it. */
export function recordedRequest(
  input: string,
  init?: RequestInit,
  onUploadProgress?: UploadProgressListener,
): RecordedRequest {
  const request: RecordedRequest = {
    ...(onUploadProgress === undefined ? {} : { onUploadProgress }),
    url: input,
    method: init?.method,
    mode: init?.mode,
    cache: init?.cache,
    // The service client hands its headers over as a plain record.
    headers: { ...(init?.headers as Record<string, string> | undefined) },
    body: init?.body,
  };
  // Kept out of comparisons of whole requests: a signal is no value to compare.
  if (init?.signal != null)
    Object.defineProperty(request, 'signal', { value: init.signal, enumerable: false });
  return request;
}

/** The JSON body of a request. */
export function bodyOf(request: RecordedRequest | undefined): unknown {
  return typeof request?.body === 'string' ? (JSON.parse(request.body) as unknown) : undefined;
}

export const answers = {
  json:
    (value: unknown, status = 200): Answer =>
    () =>
      Promise.resolve(new Response(JSON.stringify(value), { status })),
  text:
    (text: string, status = 200): Answer =>
    () =>
      Promise.resolve(new Response(text, { status })),
  /** What fetch does when the connection is refused. */
  refused:
    (message = 'Network request failed'): Answer =>
    () =>
      Promise.reject(new TypeError(message)),
  /** A request that is never answered. */
  pending: (): Answer => () => new Promise<Response>(() => undefined),
};

/** An answer that waits for the test: `reply` gives the service's reply, `fail` drops the connection. */
export interface HeldAnswer {
  answer: Answer;
  reply(response: Response): void;
  fail(error: Error): void;
}

export function heldAnswer(): HeldAnswer {
  let reply: (response: Response) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  return {
    answer: () =>
      new Promise<Response>((resolve, reject) => {
        reply = resolve;
        fail = reject;
      }),
    reply: (response) => {
      reply(response);
    },
    fail: (error) => {
      fail(error);
    },
  };
}

export interface FakeService {
  fetch: FetchFunction;
  /** Every request, oldest first. */
  requests: RecordedRequest[];
  /** The requests to one path (relative to `adminServer`, without the query). */
  requestsTo(path: string): RecordedRequest[];
  /** The JSON body of a request. */
  bodyOf: typeof bodyOf;
  /** Answers the next requests, whatever their path, in this order; taken before any `on` script. */
  answerWith(...script: Answer[]): void;
  /** Answers the requests to `path` in this order; the last answer then serves every later one. */
  on(path: string, ...script: Answer[]): void;
  /**
   * Fails the test, naming each request nothing was scripted for. Such a request is answered by
   * a refusal, so the operation ends as its failure; the harnesses call this after every test.
   */
  assertAllScripted(): void;
  /** Forgets the requests and every script. */
  reset(): void;
}

/** The path of a service address: relative to `adminServer`, without the query. */
export function pathOf(url: string): string {
  return (
    (url.startsWith(settings.adminServer) ? url.slice(settings.adminServer.length) : url).split('?')[0] ?? ''
  );
}

/** The one fake service: it answers from a script in order, or by path, and records every request. */
export function createFakeService(): FakeService {
  const requests: RecordedRequest[] = [];
  const inOrder: Answer[] = [];
  const byPath = new Map<string, Answer[]>();
  const unscripted: string[] = [];
  const fetch: FetchFunction = (input, init, onUploadProgress) => {
    const request = recordedRequest(input, init, onUploadProgress);
    requests.push(request);
    const path = pathOf(input);
    const script = byPath.get(path) ?? [];
    const answer = inOrder.shift() ?? (script.length > 1 ? script.shift() : script[0]);
    if (answer !== undefined) return answer(request);
    unscripted.push(`${request.method ?? 'GET'} ${path}`);
    return Promise.reject(new TypeError(`Nothing is scripted for ${path}.`));
  };
  return {
    fetch,
    requests,
    requestsTo: (path) => requests.filter((request) => pathOf(request.url) === path),
    bodyOf,
    answerWith: (...next) => inOrder.push(...next),
    on: (path, ...script) => {
      byPath.set(path, script);
    },
    assertAllScripted: () => {
      const paths = unscripted.splice(0);
      if (paths.length > 0) {
        throw new Error(`The fake service got requests nothing was scripted for: ${paths.join(', ')}`);
      }
    },
    reset: () => {
      requests.length = 0;
      inOrder.length = 0;
      byPath.clear();
      unscripted.length = 0;
    },
  };
}

const installed: FakeService[] = [];

/** Routes the service client through a new fake service, until `removeFakeServices`. */
export function installFakeService(): FakeService {
  const service = createFakeService();
  installed.push(service);
  setServiceFetch(service.fetch);
  return service;
}

/**
 * Puts the real fetch back, then fails the test if a fake installed since the last call got a
 * request nothing was scripted for.
 */
export function removeFakeServices(): void {
  setServiceFetch(undefined);
  for (const service of installed.splice(0)) service.assertAllScripted();
}

/**
 * For a test file of the service client: every test starts with the service client routed through
 * one fake with nothing recorded, on a device with this language tag; both are undone after it.
 */
export function useFakeService(deviceLanguageTag: string): FakeService {
  const service = createFakeService();
  beforeEach(() => {
    service.reset();
    setServiceFetch(service.fetch);
    installFacilities({ deviceLanguage: { tag: () => deviceLanguageTag } });
  });
  afterEach(() => {
    setServiceFetch(undefined);
    resetFacilities();
    service.assertAllScripted();
  });
  return service;
}

const CHECK_TEXTS = {
  en: {
    must_not_be_blank_msg: 'must not be blank.',
    you_must_agree_to_the_user_agreement: 'You must agree to the user agreement.',
  },
  zh: { must_not_be_blank_msg: '不能为空。', you_must_agree_to_the_user_agreement: '您必须同意用户协议。' },
  ja: {
    must_not_be_blank_msg: '空白にはできません。',
    you_must_agree_to_the_user_agreement: 'ユーザー契約に同意する必要があります。',
  },
} satisfies Catalogue;

export function stringTable(language: StringTable['language'] = 'en'): StringTable {
  return { catalogue: CHECK_TEXTS, language, restored: false };
}

export function baseState(): RootStateShape {
  return {
    user: { userData: { email: 'ada@example.com', authentication_token: 'tok-1' } },
    registration: { form: { eula: false, country_code: 'US' } },
    enclosure: { form: { send_alert_email: true }, selectedEnclosure: null, serialNumber: '' },
    forgotPassword: { email: null },
    locale: { strings: stringTable(), overrideLocale: 'device' },
  };
}

const REPLACE_STATE = '@@test/REPLACE_STATE';

/**
 * A store with the real thunk middleware. Its state changes only through `setState`, so a test decides
 * exactly what an operation reads; every plain action that reaches the reducer is recorded.
 */
export function createTestStore(initial: RootStateShape = baseState()) {
  const dispatched: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    const plain = action as AppAction;
    if (plain.type !== REPLACE_STATE) dispatched.push(plain);
    return next(action);
  };
  const reducer = (state: RootStateShape = initial, action: AppAction & { state?: RootStateShape }) =>
    action.type === REPLACE_STATE && action.state !== undefined ? action.state : state;
  const store = createStore(reducer, applyMiddleware(thunk, recorder));
  const dispatch = store.dispatch as AppThunkDispatch;
  return {
    dispatch,
    getState: () => store.getState(),
    dispatched,
    setState(change: (state: RootStateShape) => RootStateShape) {
      store.dispatch({ type: REPLACE_STATE, state: change(store.getState()) });
    },
  };
}

/**
 * For tests of the photo upload: every test of the block runs with React Native's FormData, as the
 * app has it on the phone (Node's own would flatten the file part).
 */
export function usePhoneFormData(): void {
  const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  const NodeFormData = globalThis.FormData;
  beforeEach(() => {
    globalThis.FormData = PhoneFormData;
  });
  afterEach(() => {
    globalThis.FormData = NodeFormData;
  });
}

/** The text a request that got no readable reply leaves, from the built-in English catalogue. */
export const UNREACHABLE_TEXT = 'Cannot reach the service. Check your connection and try again.';

/** Matchers for the failure itself that a failure record carries. */
export const anError: unknown = expect.any(Error);
export const aTypeError: unknown = expect.any(TypeError);
