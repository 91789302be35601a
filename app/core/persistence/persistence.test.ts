/*
 * Exercises saving and restoring redux state through the sealing transform, against the app's
 * storage module and a real redux-persist store. `build` wires two small slices, the transform,
 * the serialized writes and the slice-by-slice reader into one store; calling it again with the
 * same key plays a restart, because both stores share the stored record and the same secret. The
 * tests wait for the restore, dispatch changes, flush, then look at the raw record, at what the
 * reader returns, or at a second store. Those on sliced sealing replace the clock and the
 * scheduler, so the test decides when, or whether, the next part of the work runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, legacy_createStore as createStore, type Reducer } from 'redux';
import { persistReducer, persistStore, REHYDRATE, type PersistConfig } from 'redux-persist';

import { storage } from '@/platform/storage';

import { createCipher } from './cipher';
import type { Slicing } from './chunkedSeal';
import { createEncryptTransform, leavable, sealedWrites, serializeStoredEntry } from './encryptTransform';
import { STATE_FORMAT } from './stateFormat';
import { createStoredSlicesReader } from './storedSlices';
import { restored, rewriteStoredRecord } from './testing';

/**
 * Shared by `build` and the readers made inside the tests, so whatever one store seals another
 * cipher made from it can open.
 */
const SECRET = '7c1d5f0a2b94ce3d81';

interface Slices {
  user: { token: string; list?: { id: number; name: string; notes: string }[] };
  locale: { language: string };
}

type AnyAction = { type: string; payload?: Partial<Slices> };

/** Two slices that take what REHYDRATE brings, and record every payload they saw. */
function build(seen: (Partial<Slices> | undefined)[], slicing?: Slicing, key = 'root') {
  // Makes the reducer of one slice. The merge for `set-…` is shallow: a value of `{ token:
  // 'before' }` replaces the token and leaves a `list` already there untouched.
  const slice =
    <K extends keyof Slices>(name: K, initial: Slices[K]): Reducer<Slices[K], AnyAction> =>
    (state = initial, action) => {
      if (action.type === REHYDRATE) {
        // Both reducers receive the same REHYDRATE, so only `user` records it; `seen` then holds
        // one entry per restore, which the length checks count on.
        if (name === 'user') seen.push(action.payload);
        // Covers two cases: no payload at all (nothing restored) and a payload without this slice
        // (it could not be opened). In both the slice keeps its current value.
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
  const transform = createEncryptTransform(() => cipher, slicing);
  // With `stateReconciler` false redux-persist merges nothing itself, so restored values reach the
  // state only through the reducers above. A `timeout` of 0 means it never gives up on a slow
  // restore. `serialize` is typed as a boolean but a function is accepted at run time, hence the
  // cast.
  const config: PersistConfig<Slices> = {
    key,
    version: STATE_FORMAT,
    storage: sealedWrites(storage, transform.settle),
    transforms: [transform],
    serialize: serializeStoredEntry as unknown as boolean,
    stateReconciler: false,
    timeout: 0,
    getStoredState: createStoredSlicesReader(storage, () => cipher),
  };
  const store = createStore(persistReducer(config, root as Reducer<Slices>));
  // Starts the restore at once and asynchronously. Callers await `restored` before dispatching, as
  // redux-persist writes no changes until REHYDRATE has been handled.
  const persistor = persistStore(store);
  return { store, persistor };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('persisted state', () => {
  it('comes back after a restart, and is stored sealed', async () => {
    const first = build([]);
    await restored(first.persistor);
    first.store.dispatch({ type: 'set-user', value: { token: 'secret-token-123' } } as AnyAction);
    first.store.dispatch({ type: 'set-locale', value: { language: 'ja' } } as AnyAction);
    await first.persistor.flush();

    const raw = (await AsyncStorage.getItem('persist:root')) ?? '';
    expect(raw).not.toContain('secret-token-123');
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

  // Each `damage` takes the sealed text of `user` and returns what is stored instead. The tampered
  // case swaps the one character at index 30 for a different one ('A' becomes 'B', anything else
  // 'A'), so the length stays the same and only the content is wrong.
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

    // Comes after the flush, so the first store has no pending write that would replace the
    // damaged record.
    await rewriteStoredRecord((record) => {
      record.user = damage(record.user ?? '');
    });

    const seen: (Partial<Slices> | undefined)[] = [];
    const second = build(seen);
    await restored(second.persistor);
    // The key itself must be absent, not merely undefined, while `locale` from the same record
    // still arrives.
    expect(seen[0]).not.toHaveProperty('user');
    expect(seen[0]).toHaveProperty('locale', { language: 'zh' });
    expect(second.store.getState().user).toEqual({ token: '' });
    expect(second.store.getState().locale).toEqual({ language: 'zh' });
  });

  it('a stored record that is not JSON restores nothing', async () => {
    await AsyncStorage.setItem('persist:root', 'garbage');
    const seen: (Partial<Slices> | undefined)[] = [];
    const { persistor } = build(seen);
    await restored(persistor);
    expect(seen).toEqual([undefined]);
  });

  it('a large slice is sealed in slices in later tasks; until the last, the stored record is the previous one, whole', async () => {
    // A clock that moves one tick a look: a slice is about 40 steps (a piece of text or a chunk sealed).
    let ticks = 0;
    const tasks: (() => void)[] = [];
    const slicing: Slicing = { sliceMs: 40, now: () => (ticks += 1), later: (next) => tasks.push(next) };
    // A record of its own: the stores of the tests above may still write theirs.
    const first = build([], slicing, 'sliced');
    await restored(first.persistor);
    first.store.dispatch({ type: 'set-user', value: { token: 'before' } } as AnyAction);
    first.store.dispatch({ type: 'set-locale', value: { language: 'ja' } } as AnyAction);
    await first.persistor.flush();
    // A small state is sealed within the first 40 ticks, so nothing is put off to a later task.
    expect(tasks).toEqual([]);
    const readBack = () => createStoredSlicesReader(storage, () => createCipher(SECRET))({ key: 'sliced' });
    const before = await readBack();
    expect(before).toEqual({ user: { token: 'before' }, locale: { language: 'ja' } });

    const list = Array.from({ length: 400 }, (_, i) => ({
      id: i,
      name: `Cabinet ${i}`,
      notes: 'Left wall, second shelf',
    }));
    // Both slices change before one flush, so a record written halfway would show up as a mix,
    // such as the new token beside 'ja'.
    first.store.dispatch({ type: 'set-user', value: { token: 'after', list } } as AnyAction);
    first.store.dispatch({ type: 'set-locale', value: { language: 'zh' } } as AnyAction);
    const progress = { done: false };
    // Not awaited here: the flush cannot settle until the loop below has run the queued tasks.
    const written = first.persistor.flush().then(() => (progress.done = true));
    let slices = 0;
    // Closed or crashed between any two slices: what a start reads back is the earlier record.
    while (!progress.done) {
      // Gives pending promises and timers a turn, so the next part can be queued or the flush can
      // settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const next = tasks.shift();
      if (next === undefined) continue;
      expect(await readBack()).toEqual(before);
      slices += 1;
      next();
    }
    await written;
    // Without this, sealing in one go would pass unnoticed, as the check inside the loop would
    // hardly run.
    expect(slices).toBeGreaterThan(10);
    expect(await readBack()).toEqual({ user: { token: 'after', list }, locale: { language: 'zh' } });

    const seen: (Partial<Slices> | undefined)[] = [];
    const second = build(seen, undefined, 'sliced');
    await restored(second.persistor);
    expect(second.store.getState().user).toEqual({ token: 'after', list });
  });

  it('writes that follow a sliced one land after it, in order', async () => {
    const tasks: (() => void)[] = [];
    let ticks = 0;
    const slicing: Slicing = { sliceMs: 40, now: () => (ticks += 1), later: (next) => tasks.push(next) };
    const first = build([], slicing, 'in-order');
    await restored(first.persistor);
    const list = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Box ${i}`, notes: '' }));
    first.store.dispatch({ type: 'set-user', value: { token: 'one', list } } as AnyAction);
    const one = first.persistor.flush();
    // Dispatched while the first write is still waiting for its tasks, so the second flush has to
    // queue behind it. Were the order reversed, the final record would lack 'ja'.
    first.store.dispatch({ type: 'set-locale', value: { language: 'ja' } } as AnyAction);
    const progress = { done: false };
    const two = first.persistor.flush().then(() => (progress.done = true));
    while (!progress.done) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      tasks.shift()?.();
    }
    await Promise.all([one, two]);
    const stored = await createStoredSlicesReader(storage, () => createCipher(SECRET))({ key: 'in-order' });
    expect(stored).toEqual({ user: { token: 'one', list }, locale: { language: 'ja' } });
  });

  it('leaving the app finishes the sealing under way in the same task, so the write is not lost', async () => {
    let ticks = 0;
    const tasks: (() => void)[] = [];
    // Later tasks never run here: the page is being unloaded.
    const slicing = leavable({ sliceMs: 40, now: () => (ticks += 1), later: (next) => tasks.push(next) });
    const first = build([], slicing, 'leaving');
    await restored(first.persistor);
    const list = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `Rack ${i}`, notes: 'North wall' }));
    first.store.dispatch({ type: 'set-user', value: { token: 'kept', list } } as AnyAction);
    first.store.dispatch({ type: 'set-locale', value: { language: 'zh' } } as AnyAction);
    const written = first.persistor.flush();
    // The sealing under way waits for its next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows the sealing is unfinished at this point; otherwise `finishNow` would have nothing to
    // prove.
    expect(tasks.length).toBeGreaterThan(0);
    slicing.finishNow();
    await written;
    const stored = await createStoredSlicesReader(storage, () => createCipher(SECRET))({ key: 'leaving' });
    expect(stored).toEqual({ user: { token: 'kept', list }, locale: { language: 'zh' } });
    // What was queued before has nothing left to do; slicing resumes with the next task.
    const before = ticks;
    // `splice(0)` also empties the queue, so a task found in it further down can only come from
    // the new write.
    for (const task of tasks.splice(0)) task();
    first.store.dispatch({ type: 'set-user', value: { token: 'again', list: list.slice(1) } } as AnyAction);
    // Left unawaited, since no one runs its tasks and it would not settle.
    void first.persistor.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tasks.length).toBeGreaterThan(0);
    expect(ticks).toBeGreaterThan(before);
  });
});
