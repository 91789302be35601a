/**
 * The Idempotency-Key of each create. A create whose reply was lost may still have been made by
 * the service, so the same create sent again carries the same key and the service makes nothing
 * more. The key stays with what is being created while it is unchanged (the form's fields, or
 * the picked photo itself) until a reply without failure says it was made; a changed form or
 * another photo gets a new key.
 */
import type { ImageLocation } from './client';

/** A random UUID (version 4) from the platform's random source (filled on the phone at start). */
function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The creates that carry a key. */
export type KeyedCreate = 'createEnclosure' | 'addSerialNumber' | 'register' | 'addPicture';

interface Kept {
  /** What the key was made for: the form's fields as JSON, or the photo. */
  subject: string | ImageLocation;
  key: string;
}

const kept = new Map<KeyedCreate, Kept>();

/** The key for this create of `subject`: the kept one while the subject is the same, else a new one. */
export function idempotencyKeyFor(create: KeyedCreate, subject: string | ImageLocation): string {
  const current = kept.get(create);
  if (current?.subject === subject) return current.key;
  const key = newIdempotencyKey();
  kept.set(create, { subject, key });
  return key;
}

/** The create has been made: the same contents sent later are a new create. */
export function forgetIdempotencyKey(create: KeyedCreate, key: string): void {
  if (kept.get(create)?.key === key) kept.delete(create);
}
