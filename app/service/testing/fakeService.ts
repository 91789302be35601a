/**
 * Test doubles for the service client: a fetch that records every request and answers from a
 * script, and a store with the real thunk middleware over a state of the shape the operations read.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import type { AppAction } from '@/core/actions';
import type { Catalogue, StringTable } from '@/locale/stringTable';
import { installFacilities, resetFacilities } from '@/platform';

import { setServiceFetch, type FetchFunction } from '../client';
import type { AppThunkDispatch, RootStateShape } from '../thunk';

export interface RecordedRequest {
  url: string;
  method: string | undefined;
  mode: RequestMode | undefined;
  cache: RequestCache | undefined;
  /** As handed to fetch, so the spelling of every name stays visible. */
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
}

/** How a fake service answers one request. */
export type Answer = (request: RecordedRequest) => Promise<Response>;

/** A fetch call as a fake service keeps it. */
export function recordedRequest(input: string, init?: RequestInit): RecordedRequest {
  return {
    url: input,
    method: init?.method,
    mode: init?.mode,
    cache: init?.cache,
    // The service client hands its headers over as a plain record.
    headers: { ...(init?.headers as Record<string, string> | undefined) },
    body: init?.body,
  };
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

export interface FakeFetch {
  fetch: FetchFunction;
  requests: RecordedRequest[];
  /** Answers the next requests in order; once the script is used up, every request gets `{}`. */
  answerWith(...script: Answer[]): void;
  /** Forgets the requests and what is left of the script. */
  reset(): void;
}

export function createFakeFetch(): FakeFetch {
  const requests: RecordedRequest[] = [];
  const script: Answer[] = [];
  const fetch: FetchFunction = (input, init) => {
    const request = recordedRequest(input, init);
    requests.push(request);
    return (script.shift() ?? answers.json({}))(request);
  };
  return {
    fetch,
    requests,
    answerWith: (...next) => script.push(...next),
    reset: () => {
      requests.length = 0;
      script.length = 0;
    },
  };
}

/**
 * For a test file of the service client: every test starts with the service client routed through
 * one fake with nothing recorded, on a device with this language tag; both are undone after it.
 */
export function useFakeService(deviceLanguageTag: string): FakeFetch {
  const service = createFakeFetch();
  beforeEach(() => {
    service.reset();
    setServiceFetch(service.fetch);
    installFacilities({ deviceLanguage: { tag: () => deviceLanguageTag } });
  });
  afterEach(() => {
    setServiceFetch(undefined);
    resetFacilities();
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
    locale: { strings: stringTable() },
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

/** Matchers for the failure itself that a failure record carries. */
export const anError: unknown = expect.any(Error);
export const aTypeError: unknown = expect.any(TypeError);
