/*
 * Runs redux-persist with the sealing transform and the stored-slices reader over a small
 * two-slice store, to check what survives a restart. A restart is a second store built over the
 * same AsyncStorage: the first store writes and flushes, the record may then be damaged, and the
 * second store restores from it. The payloads collected from REHYDRATE show what the reader
 * delivered, apart from what the reducers made of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, legacy_createStore as createStore, type Reducer } from 'redux';
import { persistReducer, persistStore, REHYDRATE, type PersistConfig } from 'redux-persist';

import { storage } from '@/platform/storage';

import { createCipher } from './cipher';
import { createEncryptTransform, serializeStoredEntry } from './encryptTransform';
import { STATE_FORMAT } from './stateFormat';
import { createStoredSlicesReader } from './storedSlices';
import { restored, rewriteStoredRecord } from './testing';

const SECRET = '7c1d5f0a2b94ce3d81';

interface Slices {
  user: { token: string };
  locale: { language: string };
}

type AnyAction = { type: string; payload?: Partial<Slices> };

/** Two slices that take what REHYDRATE brings, and record every payload they saw. */
function build(seen: (Partial<Slices> | undefined)[]) {
  const slice =
    <K extends keyof Slices>(name: K, initial: Slices[K]): Reducer<Slices[K], AnyAction> =>
    (state = initial, action) => {
      if (action.type === REHYDRATE) {
        // Both slice reducers receive every action, so only `user` records; otherwise one
        // REHYDRATE would add two entries.
        if (name === 'user') seen.push(action.payload);
        // A slice absent from the payload, or a payload that is undefined, leaves the current
        // state in place.
        return action.payload?.[name] ?? state;
      }
      if (action.type === `set-${name}`)
        return { ...state, ...(action as unknown as { value: Slices[K] }).value };
      return state;
    };
  const root = combineReducers({
    user: slice('user', { token: '' }),
    locale: slice('locale', { language: 'en' }),
  });
  const cipher = createCipher(SECRET);
  // With `stateReconciler` false, redux-persist merges nothing itself, so restored values reach
  // the state only through the slice reducers. A `timeout` of 0 sets no timer that could end a
  // slow restore early. The cast on `serialize` is for the type alone: redux-persist accepts a
  // function there at run time.
  const config: PersistConfig<Slices> = {
    key: 'root',
    version: STATE_FORMAT,
    storage,
    transforms: [createEncryptTransform(() => cipher)],
    serialize: serializeStoredEntry as unknown as boolean,
    stateReconciler: false,
    timeout: 0,
    getStoredState: createStoredSlicesReader(storage, () => cipher),
  };
  const store = createStore(persistReducer(config, root as Reducer<Slices>));
  const persistor = persistStore(store);
  return { store, persistor };
}

beforeEach(async () => {
  // Every store here uses the same storage key, so a record left behind would be restored by the
  // next test.
  await AsyncStorage.clear();
});

describe('persisted state', () => {
  it('comes back after a restart, and is stored sealed', async () => {
    const first = build([]);
    // redux-persist writes nothing until REHYDRATE has been handled, so the restore has to finish
    // before the changes meant for storage.
    await restored(first.persistor);
    first.store.dispatch({ type: 'set-user', value: { token: 'secret-token-123' } } as AnyAction);
    first.store.dispatch({ type: 'set-locale', value: { language: 'ja' } } as AnyAction);
    await first.persistor.flush();

    const raw = (await AsyncStorage.getItem('persist:root')) ?? '';
    expect(raw).not.toContain('secret-token-123');
    // The quotes matter: the bare letters could occur by chance in base64 text.
    expect(raw).not.toContain('"ja"');

    const seen: (Partial<Slices> | undefined)[] = [];
    const second = build(seen);
    await restored(second.persistor);
    expect(second.store.getState().user).toEqual({ token: 'secret-token-123' });
    expect(second.store.getState().locale).toEqual({ language: 'ja' });
    expect(seen).toHaveLength(1);
  });

  it('first start: REHYDRATE carries no slices', async () => {
    const seen: (Partial<Slices> | undefined)[] = [];
    const { store, persistor } = build(seen);
    await restored(persistor);
    expect(seen).toEqual([undefined]);
    expect(store.getState().user).toEqual({ token: '' });
  });

  // Only `user` is damaged; `locale` stays intact to show that one unreadable slice does not cost
  // the others.
  it.each([
    [
      'tampered',
      (sealed: string) => sealed.slice(0, 30) + (sealed[30] === 'A' ? 'B' : 'A') + sealed.slice(31),
    ],
    ['truncated', (sealed: string) => sealed.slice(0, sealed.length - 12)],
    ['not JSON at all', () => '{not json'],
  ])('a %s slice is left out of the payload and keeps its own value', async (_name, damage) => {
    const first = build([]);
    await restored(first.persistor);
    first.store.dispatch({ type: 'set-user', value: { token: 't-1' } } as AnyAction);
    first.store.dispatch({ type: 'set-locale', value: { language: 'zh' } } as AnyAction);
    await first.persistor.flush();

    await rewriteStoredRecord((record) => {
      record.user = damage(record.user ?? '');
    });

    const seen: (Partial<Slices> | undefined)[] = [];
    const second = build(seen);
    await restored(second.persistor);
    // The key itself must be missing, so the reducer keeps its initial empty token instead of the
    // stored `t-1`.
    expect(seen[0]).not.toHaveProperty('user');
    expect(seen[0]).toHaveProperty('locale', { language: 'zh' });
    expect(second.store.getState().user).toEqual({ token: '' });
    expect(second.store.getState().locale).toEqual({ language: 'zh' });
  });

  it('a stored record that is not JSON restores nothing', async () => {
    // Here the record as a whole cannot be parsed, so the payload is undefined, as on a first
    // start, rather than an object lacking some slices.
    await AsyncStorage.setItem('persist:root', 'garbage');
    const seen: (Partial<Slices> | undefined)[] = [];
    const { persistor } = build(seen);
    await restored(persistor);
    expect(seen).toEqual([undefined]);
  });
});
