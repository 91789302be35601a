import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, concatBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64, toBase64 } from './base64';

/**
 * AES-256-GCM over texts. The key is derived with HKDF-SHA256 (from the passphrase alone, or from
 * the passphrase and an installation's secret); every message gets a fresh random 96-bit nonce;
 * the slice name is bound as additional data, so a stored value cannot be moved to another slice.
 * Output: "v1." + base64(nonce ‖ ciphertext ‖ tag). The "v1." marks this layout of one value;
 * which key sealed it is told by the stored record's format (stateFormat.ts).
 */
const VERSION = 'v1.';
const HKDF_SALT = utf8ToBytes('capsule-tracker/persisted-state');
const HKDF_INFO = utf8ToBytes('aes-256-gcm');
const HKDF_INFO_INSTALLATION = utf8ToBytes('aes-256-gcm/installation');

export interface TextCipher {
  encrypt(plain: string, context: string): string;
  /** Throws when the text was not made with this key and context, or was changed. */
  decrypt(sealed: string, context: string): string;
  /** Seals bytes under a fresh random nonce: nonce ‖ ciphertext ‖ tag. */
  sealBytes(plain: Uint8Array, context: Uint8Array): Uint8Array;
  /** Opens what `sealBytes` made; throws when it was not made with this key and context, or was changed. */
  openBytes(sealed: Uint8Array, context: Uint8Array): Uint8Array;
}

/** The bytes that `sealBytes` adds: the nonce before the ciphertext, the tag after it. */
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;

/** The key of the passphrase alone: the same in every installation of one build. */
export function passphraseKey(passphrase: string): Uint8Array {
  return hkdf(sha256, utf8ToBytes(passphrase), HKDF_SALT, HKDF_INFO, 32);
}

/** The key of the passphrase and an installation's own random secret. */
export function installationKey(passphrase: string, secret: Uint8Array): Uint8Array {
  const material = concatBytes(utf8ToBytes(passphrase), secret);
  return hkdf(sha256, material, HKDF_SALT, HKDF_INFO_INSTALLATION, 32);
}

/** A cipher under the key of the passphrase alone. */
export function createCipher(passphrase: string): TextCipher {
  return createKeyedCipher(passphraseKey(passphrase));
}

export function createKeyedCipher(key: Uint8Array): TextCipher {
  const sealBytes = (plain: Uint8Array, context: Uint8Array): Uint8Array => {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce, context).encrypt(plain);
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, NONCE_BYTES);
    return out;
  };
  const openBytes = (sealed: Uint8Array, context: Uint8Array): Uint8Array => {
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error('Stored value too short');
    return gcm(key, sealed.subarray(0, NONCE_BYTES), context).decrypt(sealed.subarray(NONCE_BYTES));
  };
  return {
    sealBytes,
    openBytes,
    encrypt(plain, context) {
      return VERSION + toBase64(sealBytes(utf8ToBytes(plain), utf8ToBytes(context)));
    },
    decrypt(sealed, context) {
      if (!sealed.startsWith(VERSION)) throw new Error('Unknown stored value format');
      return bytesToUtf8(openBytes(fromBase64(sealed.slice(VERSION.length)), utf8ToBytes(context)));
    },
  };
}
