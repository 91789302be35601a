import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import { fromBase64, toBase64 } from './base64';
import { TAG_BYTES, type TextCipher } from './cipher';

/**
 * A slice sealed in chunks, so that a write after a small change encrypts only what changed.
 *
 * The slice's JSON text is cut into chunks at the elements of its arrays of records (one enclosure
 * record is one chunk; small elements gather until a chunk is `MIN_CHUNK` long), and each chunk is
 * sealed on its own with a fresh random nonce. A chunk whose exact text was sealed in the previous
 * write of that slice, under the same key, keeps that ciphertext. An index sealed anew at every
 * write lists the chunks' tags in order, so chunks cannot be dropped, reordered or brought in from
 * another write; a chunk or an index that does not open fails the whole slice.
 *
 * Stored text: "c1." + base64(index) + ("," + base64(nonce ‖ ciphertext ‖ tag)) per chunk.
 */
const MARK = 'c1.';
const SEPARATOR = ',';
const MIN_CHUNK = 128;

/** The JSON text of `value`, as `JSON.stringify` writes it, in chunks. */
export function jsonChunks(value: unknown): string[] {
  return chunkParts(value).map((parts) => parts.join(''));
}

/**
 * The chunks as the texts they are made of, unjoined: an element's text is `JSON.stringify`'s own
 * flat string, and comparing it with last time's is a plain comparison, with no joined copy made.
 */
function chunkParts(value: unknown): string[][] {
  const chunks: string[][] = [];
  let current: string[] = [];
  let length = 0;
  const add = (text: string) => {
    current.push(text);
    length += text.length;
  };
  const cut = () => {
    if (current.length > 0) chunks.push(current);
    current = [];
    length = 0;
  };
  const write = (item: unknown): void => {
    if (Array.isArray(item) && item.some(isPlainObject)) {
      cut();
      add('[');
      item.forEach((element, i) => {
        if (i > 0) add(',');
        add(jsonText(element));
        if (length >= MIN_CHUNK) cut();
      });
      add(']');
    } else if (isPlainObject(item)) {
      add('{');
      let first = true;
      for (const [key, member] of Object.entries(item)) {
        if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
        add(`${first ? '' : ','}${JSON.stringify(key)}:`);
        first = false;
        write(member);
      }
      add('}');
    } else {
      add(jsonText(item));
    }
  };
  write(value);
  cut();
  return chunks;
}

/** JSON.stringify writes nothing for undefined, a function or a symbol; in an array they are null. */
function jsonText(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? 'null' : text;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

interface SealedChunk {
  parts: string[];
  stored: string;
  tag: Uint8Array;
}

export interface ChunkedSealer {
  /** Seals `value`'s JSON text for the slice `context` under `cipher`. */
  seal(cipher: TextCipher, value: unknown, context: string): string;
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
  return {
    seal(cipher, value, context) {
      if (cipher !== cacheCipher) {
        cache = new Map();
        cacheCipher = cipher;
      }
      const previous = cache.get(context) ?? [];
      let byText: Map<string, SealedChunk> | undefined;
      const aad = utf8ToBytes(context);
      const chunks = chunkParts(value);
      const next: SealedChunk[] = [];
      const index = new Uint8Array(chunks.length * TAG_BYTES);
      let out = '';
      chunks.forEach((parts, i) => {
        const same = previous[i];
        let chunk: SealedChunk | undefined;
        if (same !== undefined && sameParts(same.parts, parts)) {
          chunk = same;
        } else {
          byText ??= new Map(previous.map((old) => [old.parts.join(''), old]));
          chunk = byText.get(parts.join(''));
        }
        if (chunk === undefined) {
          const sealed = cipher.sealBytes(utf8ToBytes(parts.join('')), aad);
          chunk = { parts, stored: toBase64(sealed), tag: sealed.subarray(sealed.length - TAG_BYTES) };
        }
        next.push(chunk);
        index.set(chunk.tag, i * TAG_BYTES);
        out += SEPARATOR + chunk.stored;
      });
      cache.set(context, next);
      return MARK + toBase64(cipher.sealBytes(index, indexContext(context))) + out;
    },
  };
}

/** The same text in the same parts. (The same text cut otherwise is looked up by its whole text.) */
function sameParts(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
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
