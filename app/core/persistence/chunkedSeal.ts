import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import { fromBase64, toBase64 } from './base64';
import { TAG_BYTES, type TextCipher } from './cipher';

/**
 * A slice sealed in chunks, so that a write after a small change encrypts only what changed.
 *
 * The slice's JSON text is cut into chunks between records of its lists (about one enclosure record
 * a chunk), and each chunk is sealed on its own with a fresh random nonce. A chunk whose exact text
 * was sealed in the previous write of that slice, under the same key, keeps that ciphertext. An index sealed anew at every
 * write lists the chunks' tags in order, so chunks cannot be dropped, reordered or brought in from
 * another write; a chunk or an index that does not open fails the whole slice.
 *
 * Stored text: "c1." + base64(index) + ("," + base64(nonce ‖ ciphertext ‖ tag)) per chunk.
 */
const MARK = 'c1.';
const SEPARATOR = ',';
/** About one enclosure record (with its photos and serial numbers) of the user's list. */
const MIN_CHUNK = 512;
const BETWEEN_RECORDS = '},{';

/**
 * The JSON text of `value`, as `JSON.stringify` writes it, in chunks. The text is cut after a
 * `},` that is followed by `{` (between two records of a list) once a chunk holds `MIN_CHUNK`
 * characters: the cuts follow the text itself, so a change inside one record moves no cut before it
 * and, past the next few cuts, none after it either.
 */
/** `JSON.stringify`'s text, "null" for what it leaves out (undefined, a function). */
function jsonText(value: unknown): string {
  // Declared as giving a string; undefined, functions and symbols give undefined.
  const text = JSON.stringify(value) as string | undefined;
  return text ?? 'null';
}

export function jsonChunks(value: unknown): string[] {
  return chunksOf(jsonText(value));
}

function chunksOf(text: string): string[] {
  const chunks: string[] = [];
  let start = 0;
  for (;;) {
    const at = text.indexOf(BETWEEN_RECORDS, start + MIN_CHUNK);
    if (at < 0) break;
    const end = at + 2;
    chunks.push(text.slice(start, end));
    start = end;
  }
  chunks.push(text.slice(start));
  return chunks;
}

interface SealedChunk {
  text: string;
  stored: string;
  tag: Uint8Array;
}

/**
 * `JSON.stringify(value)` in pieces, the same text once joined: records are walked member by
 * member and lists element by element, each element (a record of a list, such as an enclosure)
 * written whole. Values with a `toJSON` are written whole too.
 */
function* jsonPieces(value: unknown): Generator<string, void, undefined> {
  if (
    value === null ||
    typeof value !== 'object' ||
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    yield jsonText(value);
    return;
  }
  if (Array.isArray(value)) {
    yield '[';
    for (let i = 0; i < value.length; i += 1) {
      const text = jsonText(value[i]);
      yield i === 0 ? text : `,${text}`;
    }
    yield ']';
    return;
  }
  yield '{';
  let first = true;
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    yield* jsonPieces(member);
  }
  yield '}';
}

export interface Slicing {
  /** The longest a slice of the work may run, in ms. */
  sliceMs: number;
  now: () => number;
  /** Runs the next slice in a later task. */
  later: (next: () => void) => void;
}

export interface ChunkedSealer {
  /** Seals `value`'s JSON text for the slice `context` under `cipher`. */
  seal(cipher: TextCipher, value: unknown, context: string): string;
  /**
   * The same text, made in slices of at most `slicing.sliceMs` (but for one record or chunk that
   * takes longer by itself): the text itself when the first slice finishes it, else a promise of it,
   * the rest of the work done in later tasks. Slices of several calls run one call after the other.
   */
  sealInSlices(
    cipher: TextCipher,
    value: unknown,
    context: string,
    slicing: Slicing,
  ): string | Promise<string>;
}

/**
 * The sealer keeps, per slice, the chunks of its last write only: the cache is never larger than
 * what is stored, and a cipher other than the one the cache was made with (a new key) empties it.
 * A chunk is looked up by its exact text: first against the chunk in the same place last time (a
 * plain comparison), then, for one that moved, in a table of last time's texts.
 */
export function createChunkedSealer(): ChunkedSealer {
  let cacheCipher: TextCipher | undefined;
  let cache = new Map<string, SealedChunk[]>();
  /** The sliced work under way, which a new one waits for (so that each starts from the cache the last left). */
  let queue: Promise<unknown> = Promise.resolve();
  let queued = 0;

  /** The sealing, step by step: a step after each piece of text and after each chunk sealed. */
  function* steps(
    cipher: TextCipher,
    value: unknown,
    context: string,
    pieces: Iterable<string>,
  ): Generator<void, string> {
    const parts: string[] = [];
    for (const piece of pieces) {
      parts.push(piece);
      yield;
    }
    if (cipher !== cacheCipher) {
      cache = new Map();
      cacheCipher = cipher;
    }
    const previous = cache.get(context) ?? [];
    let byText: Map<string, SealedChunk> | undefined;
    const aad = utf8ToBytes(context);
    const texts = chunksOf(parts.join(''));
    const next: SealedChunk[] = [];
    const index = new Uint8Array(texts.length * TAG_BYTES);
    const out: string[] = [];
    for (let i = 0; i < texts.length; i += 1) {
      const text = texts[i] ?? '';
      const same = previous[i];
      let chunk: SealedChunk | undefined;
      if (same !== undefined && same.text === text) {
        chunk = same;
      } else {
        byText ??= new Map(previous.map((old) => [old.text, old]));
        chunk = byText.get(text);
      }
      if (chunk === undefined) {
        const sealed = cipher.sealBytes(utf8ToBytes(text), aad);
        chunk = { text, stored: toBase64(sealed), tag: sealed.subarray(sealed.length - TAG_BYTES) };
        yield;
      }
      next.push(chunk);
      index.set(chunk.tag, i * TAG_BYTES);
      out.push(SEPARATOR, chunk.stored);
    }
    cache.set(context, next);
    return MARK + toBase64(cipher.sealBytes(index, indexContext(context))) + out.join('');
  }

  const runSlice = (work: Generator<void, string>, slicing: Slicing): IteratorResult<void, string> => {
    const end = slicing.now() + slicing.sliceMs;
    for (;;) {
      const step = work.next();
      if (step.done === true || slicing.now() >= end) return step;
    }
  };

  return {
    seal(cipher, value, context) {
      const work = steps(cipher, value, context, [jsonText(value)]);
      for (;;) {
        const step = work.next();
        if (step.done === true) return step.value;
      }
    },
    sealInSlices(cipher, value, context, slicing) {
      const work = steps(cipher, value, context, jsonPieces(value));
      if (queued === 0) {
        const first = runSlice(work, slicing);
        if (first.done === true) return first.value;
      }
      queued += 1;
      const sealed = queue.then(
        () =>
          new Promise<string>((resolve, reject) => {
            const next = () => {
              try {
                const step = runSlice(work, slicing);
                if (step.done === true) resolve(step.value);
                else slicing.later(next);
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            };
            slicing.later(next);
          }),
      );
      queue = sealed.then(
        () => (queued -= 1),
        () => (queued -= 1),
      );
      return sealed;
    },
  };
}

/** The JSON text of a slice sealed by `seal`; throws unless every chunk and the index open. */
export function openChunked(cipher: TextCipher, stored: string, context: string): string {
  if (!stored.startsWith(MARK)) throw new Error('Unknown stored slice format');
  const [indexText, ...chunks] = stored.slice(MARK.length).split(SEPARATOR);
  const index = cipher.openBytes(fromBase64(indexText ?? ''), indexContext(context));
  if (index.length !== chunks.length * TAG_BYTES) throw new Error('Stored slice: chunks missing or added');
  const aad = utf8ToBytes(context);
  let text = '';
  chunks.forEach((chunkText, i) => {
    const sealed = fromBase64(chunkText);
    const tag = sealed.subarray(sealed.length - TAG_BYTES);
    for (let b = 0; b < TAG_BYTES; b += 1) {
      if (tag[b] !== index[i * TAG_BYTES + b]) throw new Error('Stored slice: chunk out of place');
    }
    text += bytesToUtf8(cipher.openBytes(sealed, aad));
  });
  return text;
}

/** The index is bound to its slice apart from the chunks, so that neither can stand for the other. */
function indexContext(context: string): Uint8Array {
  return utf8ToBytes(`${context}#index`);
}
