/*
 * Keeps small secrets in IndexedDB, each encrypted with AES-GCM under one key stored in the same
 * table. A write gets or creates that key, seals the text under a new nonce and stores nonce and
 * ciphertext together. A read takes the same path backwards but never creates a key. All access
 * shares one database connection, opened on first use.
 */
import type { SecureStore } from './contract';

const DATABASE = 'capsule-tracker-secrets';
const TABLE = 'secrets';
/** The entry holding the AES-GCM key that seals the others. */
const SEALING_KEY = 'sealing-key';
const NONCE_BYTES = 12;

interface SealedValue {
  nonce: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).nonce instanceof Uint8Array &&
    (value as SealedValue).sealed instanceof ArrayBuffer
  );
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB refused the request.'));
    };
  });
}

/**
 * Holds the promise, not the database, so calls made while it is still opening share one request.
 */
let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      // The table has no key path, so every `add` and `put` must pass its key separately.
      request.result.createObjectStore(TABLE);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB cannot be opened.'));
    };
    request.onblocked = () => {
      reject(new Error('IndexedDB is held by another version of the app.'));
    };
  }).catch((error: unknown) => {
    // Forgets the failed attempt; otherwise every later call would get the same rejection.
    opened = undefined;
    throw error;
  });
  return opened;
}

async function read(key: string): Promise<unknown> {
  const db = await database();
  return done(db.transaction(TABLE, 'readonly').objectStore(TABLE).get(key));
}

/**
 * The key that seals the secrets: made once, non-extractable, so the page can use it but never
 * read it out, and kept by IndexedDB as the key object itself. Of two tabs making it at once,
 * the first one stored wins.
 */
async function sealingKey(create: boolean): Promise<CryptoKey | undefined> {
  const kept = await read(SEALING_KEY);
  if (kept instanceof CryptoKey) return kept;
  if (!create) return undefined;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await database();
  try {
    // `add` fails if a key is already there, where `put` would replace it and leave values sealed
    // under the old one unreadable.
    await done(db.transaction(TABLE, 'readwrite').objectStore(TABLE).add(fresh, SEALING_KEY));
    return fresh;
  } catch {
    // After losing that race, the stored key is used and `fresh` is dropped.
    const other = await read(SEALING_KEY);
    if (other instanceof CryptoKey) return other;
    throw new Error('The sealing key could not be kept.');
  }
}

/** IndexedDB with WebCrypto: each value sealed (AES-GCM) under a key the page cannot read out. */
export const secureStore = {
  available: typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && 'subtle' in crypto,
  heldEarlierFormats: false,
  async getItem(key) {
    // The prefix keeps callers' names apart from the key's entry: "sealing-key" becomes
    // "value:sealing-key".
    const value = await read(`value:${key}`);
    if (value === undefined) return null;
    const sealing = await sealingKey(false);
    if (!isSealedValue(value) || sealing === undefined)
      throw new Error('The stored secret cannot be opened.');
    const text = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.nonce }, sealing, value.sealed);
    return new TextDecoder().decode(text);
  },
  async setItem(key, value) {
    const sealing = await sealingKey(true);
    if (sealing === undefined) throw new Error('The sealing key could not be kept.');
    // AES-GCM needs a different nonce for each encryption under the same key, so even rewriting
    // the same value draws a new one.
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      sealing,
      new TextEncoder().encode(value),
    );
    // The transaction starts only after encryption, because IndexedDB commits one that sits idle
    // during other awaits.
    const db = await database();
    const entry: SealedValue = { nonce, sealed };
    await done(db.transaction(TABLE, 'readwrite').objectStore(TABLE).put(entry, `value:${key}`));
  },
} satisfies SecureStore;
