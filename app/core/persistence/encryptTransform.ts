import { createTransform, type Transform } from 'redux-persist';

import type { KeyValueStorage } from '@/platform/storage/contract';

import { createChunkedSealer, type Slicing } from './chunkedSeal';
import type { TextCipher } from './cipher';
import { FORMAT_ENTRY } from './stateFormat';

export interface EncryptTransform extends Transform<unknown, string> {
  /**
   * The stored record's text with every slice still being sealed put in, once they all are: the
   * record is written only then (see `sealedWrites`).
   */
  settle: (record: string) => Promise<string>;
}

/** Slices of at most 8 ms, each in a task of its own: frames are drawn between them. */
export const BETWEEN_FRAMES: Slicing = {
  sliceMs: 8,
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  later: (next) => setTimeout(next, 0),
};

export interface LeavableSlicing extends Slicing {
  /**
   * The app is being left (a reload, a closed tab, the phone's app switcher): the sealing under
   * way, and any that starts before the next task, is finished in this task, so that a write asked
   * for now reaches the storage before the page or the process goes. Slicing resumes after.
   */
  finishNow(): void;
}

/** `base`'s slices, which `finishNow` can run to their end at once. */
export function leavable(base: Slicing): LeavableSlicing {
  let urgent = false;
  const waiting = new Set<() => void>();
  return {
    get sliceMs() {
      return urgent ? Number.POSITIVE_INFINITY : base.sliceMs;
    },
    now: () => base.now(),
    later(next) {
      if (urgent) {
        next();
        return;
      }
      const run = () => {
        if (waiting.delete(run)) next();
      };
      waiting.add(run);
      base.later(run);
    },
    finishNow() {
      urgent = true;
      for (const run of [...waiting]) run();
      base.later(() => {
        urgent = false;
      });
    },
  };
}

/**
 * The persisted state's sealing transform: each slice is sealed in chunks under its own slice name
 * (chunkedSeal.ts) with `cipher()`, the cipher of the current format, looked up at each write (the
 * keys are read before persistence starts). Chunks unchanged since the slice's last write keep
 * their ciphertext. `_persist`, which carries the record's format, stays readable. Stored slices
 * are opened by the reader (storedSlices.ts), which knows their format.
 *
 * With `slicing`, a slice whose sealing takes longer than one slice (the user's record after a
 * log-in: every chunk new) is sealed in slices between frames: the transform gives a mark in its
 * place, and `settle` puts the sealed text in place of the mark before the record is written. Until
 * then nothing is written, so the stored record stays the previous one, whole.
 */
export function createEncryptTransform(cipher: () => TextCipher, slicing?: Slicing): EncryptTransform {
  const sealer = createChunkedSealer();
  /** The marks of slices being sealed, as they stand in the record's JSON text, and their sealing. */
  const pending = new Map<string, { sealed: Promise<string>; made: number }>();
  let marks = 0;
  const transform = createTransform<unknown, string>(
    (slice, key) => {
      if (slicing === undefined) return sealer.seal(cipher(), slice, String(key));
      const sealed = sealer.sealInSlices(cipher(), slice, String(key), slicing);
      if (typeof sealed === 'string') return sealed;
      marks += 1;
      const mark = `sealing:${marks}`;
      pending.set(JSON.stringify(mark), { sealed, made: marks });
      return mark;
    },
    // Opening needs the record's format, which only the reader sees.
    null,
    { blacklist: [FORMAT_ENTRY] },
  );
  return {
    ...transform,
    settle: (record) => {
      // Marks made after this record are not in it, and may be in the next.
      const upTo = marks;
      return (async () => {
        let text = record;
        for (const [mark, { sealed, made }] of [...pending]) {
          if (text.includes(mark)) {
            // The sealed text is base64 and separators: nothing in it is escaped in JSON.
            text = text.replace(mark, JSON.stringify(await sealed));
          } else if (made <= upTo) {
            // Records are written in order: no later one holds this mark.
            pending.delete(mark);
          }
        }
        return text;
      })();
    },
  };
}

/**
 * The storage redux-persist writes through: each record is settled (`settle`) and written in the
 * order it came, a removal after the writes before it.
 */
export function sealedWrites(
  storage: KeyValueStorage,
  settle: (record: string) => Promise<string>,
): KeyValueStorage {
  let last: Promise<unknown> = Promise.resolve();
  const inOrder = (write: () => Promise<void>) => {
    const done = last.then(write);
    last = done.catch(() => undefined);
    return done;
  };
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      // Settled from now (it knows which marks this record can hold), written after those before it.
      const settled = settle(value);
      settled.catch(() => undefined);
      return inOrder(async () => storage.setItem(key, await settled));
    },
    removeItem: (key) => inOrder(() => storage.removeItem(key)),
  };
}

/**
 * redux-persist's serializer for each entry and for the record: a sealed slice is already text
 * (base64 and separators, nothing JSON escapes), so it is stored as it stands; `_persist` and the
 * record itself are JSON.
 */
export function serializeStoredEntry(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
