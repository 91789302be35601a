/**
 * The persisted state's write for a user with 500 enclosures (3 photos, 3 serial numbers each):
 * the `user` slice after one enclosure changed, through the store's transforms and serializer, as
 * one write does it, next to `JSON.stringify` of the same slice; beside it the cold first write
 * (no chunk sealed before, as after a start or a new key). Then a burst of changes dispatched to
 * a store persisted like the app's (same transforms, same 100 ms throttle), next to the same
 * burst on a store without persistence: the writes must stay out of the dispatches.
 *   npx tsx bench/persistWrite.ts
 */
import { performance } from 'node:perf_hooks';

import { combineReducers, legacy_createStore as createStore, type Reducer } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';

import { LOGIN, REFRESH_USER } from '../app/core/actionTypes';
import type { AppAction } from '../app/core/actions';
import { createCipher } from '../app/core/persistence/cipher';
import { createEncryptTransform, serializeStoredEntry } from '../app/core/persistence/encryptTransform';
import { createOmitPasswordsTransform } from '../app/core/persistence/omitPasswords';
import { STATE_FORMAT } from '../app/core/persistence/stateFormat';
import { createStoredSlicesReader } from '../app/core/persistence/storedSlices';
import { userReducer, type UserState } from '../app/core/reducers/user';
import type { KeyValueStorage } from '../app/platform/storage/contract';
import type { UserRecord } from '../app/core/records';

import { type Figure, median, medianRatio, paired, progress, report, rounds } from './support/figures';

const ENCLOSURES = 500;
const SECRET = '7c1d5f0a2b94ce3d81';
const WRITES_PER_ROUND = process.env.BENCH_QUICK === '1' ? 20 : 60;
const BURST = 500;
/** The store's own write throttle (createAppStore's default). */
const THROTTLE_MS = 100;

/** The user record as the service sends it. */
export function userRecord(enclosures: number, token: string): UserRecord {
  return {
    id: 7,
    email: 'dana.ortiz@example.com',
    unconfirmed_email: null,
    authentication_token: token,
    locale: 'en',
    registration: { name: 'Dana Ortiz', country_code: 'US', city: 'Springfield' },
    enclosures: Array.from({ length: enclosures }, (_, i) => ({
      id: 1000 + i,
      name: `Switch cabinet ${i + 1}, north hall`,
      installation_date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      purchase_location: 'Depot Springfield',
      notes: i % 4 === 0 ? null : 'Left wall, second shelf, behind the door',
      send_alert_email: i % 2 === 0,
      enclosure_images: Array.from({ length: 3 }, (_, p) => ({
        id: 5000 + i * 3 + p,
        image: {
          url: `uploads/photos/Qm9vb2t${i}x${p}aW1hZ2Uta2V5/full.jpg`,
          thumb: { url: `uploads/photos/Qm9vb2t${i}x${p}aW1hZ2Uta2V5/thumb.jpg` },
        },
      })),
      serial_numbers: Array.from({ length: 3 }, (_, s) => ({
        id: 9000 + i * 3 + s,
        serial_number: `VX-7-${i}-${s}`,
      })),
    })),
  } as unknown as UserRecord;
}

const loggedIn = (record: UserRecord) => ({ type: LOGIN, response: record }) as unknown as AppAction;
const refreshed = (record: UserRecord) => ({ type: REFRESH_USER, response: record }) as unknown as AppAction;

function memoryStorage(): KeyValueStorage & { writes: number } {
  const items = new Map<string, string>();
  return {
    writes: 0,
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem(key, value) {
      this.writes += 1;
      items.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      items.delete(key);
      return Promise.resolve();
    },
  };
}

const record = userRecord(ENCLOSURES, 'token-1');
const cipher = createCipher(SECRET);

const asSlice = (user: UserRecord): UserState => userReducer.user(undefined, loggedIn(user));

/** `user` with one enclosure renamed (the n-th change); the other enclosures stay the same objects. */
function renamed(user: UserRecord, n: number): UserRecord {
  const enclosures = (user.enclosures ?? []).slice();
  const at = (n * 37) % enclosures.length;
  const before = enclosures[at];
  if (before === undefined) throw new Error('No enclosure to change');
  enclosures[at] = { ...before, name: `Switch cabinet ${at + 1}, renamed ${n}` };
  return { ...user, enclosures };
}

/** One write of the slice, as redux-persist makes it: the transforms in order, then its serializer. */
function sealedWrite(transforms: ReturnType<typeof storeTransforms>, slice: UserState): string {
  const state = { user: slice };
  const sealed = transforms.reduce<unknown>((value, transform) => transform.in(value, 'user', state), slice);
  return serializeStoredEntry(sealed);
}

const storeTransforms = () => [createOmitPasswordsTransform(), createEncryptTransform(() => cipher)];

/** Warm writes: each one enclosure away from the write before it, whose chunks are cached. */
function warmWrites() {
  const transforms = storeTransforms();
  let user = record;
  sealedWrite(transforms, asSlice(user));
  const slices = Array.from({ length: WRITES_PER_ROUND }, (_, n) => asSlice((user = renamed(user, n + 1))));
  let i = 0;
  return {
    write: () => sealedWrite(transforms, slices[i++] ?? slice),
    stringify: () => JSON.stringify(slices[i++]),
  };
}

const slice = asSlice(record);

function perWrite(write: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WRITES_PER_ROUND; i += 1) {
    const started = performance.now();
    write();
    times.push(performance.now() - started);
  }
  return Promise.resolve(median(times));
}

/** A store persisted like the app's: its transforms, its reader, its throttle. */
function persistedStore(storage: KeyValueStorage) {
  const root = combineReducers({ ...userReducer }) as Reducer<{ user: UserState }>;
  const encrypt = createEncryptTransform(() => cipher);
  const reducer = persistReducer(
    {
      key: 'root',
      storage,
      version: STATE_FORMAT,
      transforms: [createOmitPasswordsTransform(), encrypt],
      serialize: serializeStoredEntry as unknown as boolean,
      stateReconciler: false,
      timeout: 0,
      throttle: THROTTLE_MS,
      getStoredState: createStoredSlicesReader(storage, () => cipher),
    },
    root,
  );
  const store = createStore(reducer);
  return { store, persistor: persistStore(store) };
}

/** The longest of the burst's dispatches, and the writes made for it once all is written. */
async function burst(persisted: boolean): Promise<{ dispatchMs: number; writes: number }> {
  const storage = memoryStorage();
  const withPersistence = persisted ? persistedStore(storage) : undefined;
  const persistor = withPersistence?.persistor;
  const store: { dispatch(action: AppAction): unknown } =
    withPersistence?.store ?? createStore(combineReducers({ ...userReducer }));
  if (persistor !== undefined) {
    await new Promise<void>((resolve) => {
      const check = () => {
        if (persistor.getState().bootstrapped) resolve();
      };
      persistor.subscribe(check);
      check();
    });
  }
  const dispatch = (action: AppAction) => {
    store.dispatch(action);
  };
  dispatch(loggedIn(record));
  await new Promise((resolve) => setTimeout(resolve, THROTTLE_MS * 3));
  const before = storage.writes;
  let dispatchMs = 0;
  // Each refresh brings a new user record: the slice changes every time.
  for (let i = 0; i < BURST; i += 1) {
    const started = performance.now();
    dispatch(refreshed({ ...record }));
    dispatchMs = Math.max(dispatchMs, performance.now() - started);
  }
  await persistor?.flush();
  await new Promise((resolve) => setTimeout(resolve, THROTTLE_MS * 3));
  persistor?.pause();
  return { dispatchMs, writes: storage.writes - before };
}

export async function persistWrite(): Promise<Figure[]> {
  const size = (JSON.stringify(slice).length / 1024).toFixed(0);
  await perWrite(warmWrites().write);
  await perWrite(warmWrites().stringify);
  progress(`persisted-state write, ${ENCLOSURES} enclosures`);
  const runs = await paired(
    rounds(),
    () => perWrite(warmWrites().write),
    () => perWrite(warmWrites().stringify),
  );
  const ratio = medianRatio(runs.subject, runs.baseline);
  // Cold: a fresh transform each time, so every chunk is sealed.
  const cold = await paired(
    rounds(),
    () => perWrite(() => sealedWrite(storeTransforms(), slice)),
    () => perWrite(() => JSON.stringify(slice)),
  );
  const coldRatio = medianRatio(cold.subject, cold.baseline);
  await burst(true);
  const bursts = await paired(
    rounds(),
    () => burst(true),
    () => burst(false),
  );
  const dispatchRatio = medianRatio(
    bursts.subject.map((run) => run.dispatchMs),
    bursts.baseline.map((run) => run.dispatchMs),
  );
  const writes = median(bursts.subject.map((run) => run.writes));
  const longest = median(bursts.subject.map((run) => run.dispatchMs));
  return [
    {
      benchmark: `persisted-state write, ${ENCLOSURES} enclosures (user slice, ${size} KB of JSON)`,
      measure: 'ms per write after one enclosure changed (chunks sealed + serialize)',
      value: median(runs.subject),
      unit: 'ms',
      baselineName: 'JSON.stringify of the same slice',
      baseline: median(runs.baseline),
      ratio,
      goal: '≤ 3 × baseline',
      met: ratio <= 3,
      note: 'about one enclosure record a chunk: a write seals the one or two chunks that changed and the index again, the others keep their ciphertext',
    },
    {
      benchmark: `persisted-state cold first write, ${ENCLOSURES} enclosures (user slice, ${size} KB of JSON)`,
      measure: 'ms per write with no chunk sealed before (every chunk sealed + serialize)',
      value: median(cold.subject),
      unit: 'ms',
      baselineName: 'JSON.stringify of the same slice',
      baseline: median(cold.baseline),
      ratio: coldRatio,
    },
    {
      benchmark: `persisted-state writes during ${BURST} dispatched changes of that slice`,
      measure: `longest dispatch (${writes} writes for ${BURST} changes)`,
      value: longest,
      unit: 'ms',
      baselineName: 'same dispatches, no persistence',
      baseline: median(bursts.baseline.map((run) => run.dispatchMs)),
      ratio: dispatchRatio,
      goal: 'writes throttled off the UI path',
      // No dispatch may take as long as one write: none of them wrote.
      met: writes < BURST / 50 && longest < median(runs.subject) / 2,
      note: `writes run on redux-persist's ${THROTTLE_MS} ms timer, one changed slice per tick, never inside a dispatch`,
    },
  ];
}

if (process.argv[1] === import.meta.filename) report(await persistWrite());
