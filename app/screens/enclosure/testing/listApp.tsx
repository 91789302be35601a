/**
 * The enclosure screens under test: the app's real store (real reducers, persistence over the
 * in-memory storage of the Jest setup) and navigation renderer, the list, create and edit screens
 * (and any others asked for) in the registry with grey stand-ins elsewhere, fake device facilities
 * and a scripted service.
 */
import { act } from '@testing-library/react-native';

import { startTestApp, type TestApp } from '@/testing/app';
import { testRegistry } from '@/testing/navigator';
import { ENCLOSURE_SELECTED, LOGIN } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import {
  NavigationActions,
  type NavigateTarget,
  type ScreenComponent,
  type ScreenKey,
} from '@/core/navigation';
import { resetFacilities } from '@/platform';
import type { EnclosureRecord, UserRecord } from '@/core/records';
import { bodyOf, heldAnswer, type RecordedRequest, removeFakeServices } from '@/service/testing/fakeService';

export { bodyOf };

import { listScreens } from '../listScreens';

export { enclosure, image } from './records';

/** The user record the service sends, holding these enclosures (none: the field is absent). */
export function userWith(enclosures?: EnclosureRecord[]): UserRecord {
  const user: UserRecord = { email: 'ada@example.com', authentication_token: 'tok-1' };
  if (enclosures !== undefined) user.enclosures = enclosures;
  return user;
}

export interface ListAppOptions {
  /** The user's enclosures; absent when not given. */
  enclosures?: EnclosureRecord[];
  /** Selected before the screens open. */
  selected?: EnclosureRecord;
  /** Pushed on the enclosure stack above the list, in order. */
  routes?: NavigateTarget[];
  /** The device's language tag. */
  deviceLanguage?: string;
  /** Dispatched after log-in, before the screens open. */
  before?: AppAction[];
  /** Screens drawn besides the list, create and edit screens. */
  screens?: Partial<Record<ScreenKey, ScreenComponent>>;
  /** Draws the renewal notifications beside the screens, as the app's root does. */
  notifications?: boolean;
}

export interface ListApp extends TestApp {
  /** The requests to one path under `api/v1/`. */
  requestsTo(path: string): RecordedRequest[];
  /** Holds the next request unanswered; the function returned answers it with this JSON. */
  holdAnswer(): (json: unknown) => void;
  /** Lets pending promises (service replies, facility answers, locale data) settle. */
  settle(): Promise<void>;
}

/** Lets pending promises (service replies, facility answers, locale data) settle. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Logged in, in the drawer at the enclosure list, with `routes` pushed over it. */
export async function startListApp({
  enclosures,
  selected,
  routes = [],
  deviceLanguage = 'en-US',
  before = [],
  screens: extraScreens = {},
  notifications = false,
}: ListAppOptions = {}): Promise<ListApp> {
  const started = await startTestApp({
    registry: testRegistry({ ...listScreens, ...extraScreens }),
    deviceLanguage,
    emptyStorage: true,
    writeThrottleMs: 0,
    notifications,
    afterDrawing: settle,
    before: (store) => {
      store.dispatch({ type: LOGIN, response: userWith(enclosures) });
      store.dispatch(
        NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Drawer' })] }),
      );
      if (selected !== undefined) store.dispatch({ type: ENCLOSURE_SELECTED, selectedEnclosure: selected });
      before.forEach((action) => store.dispatch(action));
      for (const routeName of routes) store.dispatch(NavigationActions.navigate({ routeName }));
    },
  });
  const { service } = started;

  const app: ListApp = {
    ...started,
    requestsTo: (path) => service.requests.filter((request) => request.url.includes(`api/v1/${path}`)),
    holdAnswer: () => {
      const held = heldAnswer();
      service.answerWith(held.answer);
      return (json) => {
        held.reply(new Response(JSON.stringify(json)));
      };
    },
    settle,
  };
  return app;
}

/** Puts the real facilities and the real fetch back. */
export function stopListApp(): void {
  resetFacilities();
  removeFakeServices();
}

/** The `enclosure` record sent by the one request to `path` under `api/v1/`. */
export function sentEnclosure(app: ListApp, path: string): Record<string, unknown> {
  const requests = app.requestsTo(path);
  expect(requests).toHaveLength(1);
  return (bodyOf(requests[0]) as { enclosure: Record<string, unknown> }).enclosure;
}
