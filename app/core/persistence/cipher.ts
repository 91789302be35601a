import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, concatBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * AES-256-GCM over texts. The key is derived with HKDF-SHA256 (from the passphrase alone, or from
 * the passphrase and an installation's secret); every message gets a fresh random 96-bit nonce;
 * the slice name is bound as additional data, so a stored value cannot be moved to another slice.
 * Output: "v1." + base64(nonce ‖ ciphertext ‖ tag). The "v1." marks this layout of one value;
 * which key sealed it is told by the stored record's format (stateFormat.ts).
 */
const VERSION = 'v1.';
const NONCE_BYTES = 12;
const HKDF_SALT = utf8ToBytes('capsule-tracker/persisted-state');
const HKDF_INFO = utf8ToBytes('aes-256-gcm');
const HKDF_INFO_INSTALLATION = utf8ToBytes('aes-256-gcm/installation');

export interface TextCipher {
  encrypt(plain: string, context: string): string;
  /** Throws when the text was not made with this key and context, or was changed. */
  decrypt(sealed: string, context: string): string;
}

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
  return {
    encrypt(plain, context) {
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = gcm(key, nonce, utf8ToBytes(context)).encrypt(utf8ToBytes(plain));
      const out = new Uint8Array(NONCE_BYTES + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, NONCE_BYTES);
      return VERSION + toBase64(out);
    },
    decrypt(sealed, context) {
      if (!sealed.startsWith(VERSION)) throw new Error('Unknown stored value format');
      const bytes = fromBase64(sealed.slice(VERSION.length));
      if (bytes.length < NONCE_BYTES + 16) throw new Error('Stored value too short');
      const nonce = bytes.subarray(0, NONCE_BYTES);
      return bytesToUtf8(gcm(key, nonce, utf8ToBytes(context)).decrypt(bytes.subarray(NONCE_BYTES)));
    },
  };
}

// btoa/atob exist on Hermes, in browsers and in Node; they take "binary strings". The bytes go
// to fromCharCode by `apply`, which reads the typed array directly: spreading it walks an
// iterator and made this step ten times slower than the cipher itself.
const CHUNK = 0x2000;

function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
