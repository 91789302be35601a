import { bytesToHex, hexToBytes, randomBytes } from '@noble/ciphers/utils.js';

import type { SecureStore } from '@/platform/secureStore/contract';

import { createCipher, createKeyedCipher, installationKey, type TextCipher } from './cipher';

/** The name of this installation's secret in the secure store. */
export const INSTALLATION_SECRET_NAME = 'persisted-state-secret';
const SECRET_BYTES = 32;
const SECRET_FORM = /^[0-9a-f]{64}$/;

/** The ciphers of the stored state, one per key that a format uses (stateFormat.ts). */
export interface StateKeys {
  /** `secretKey` alone: format 1, and format 2 where there is no secure store (web). */
  passphraseOnly: TextCipher;
  /** What the current format seals with. */
  installation: TextCipher;
}

/**
 * Reads (or makes) the installation's secret and derives the ciphers; persistence starts once they
 * are known, since the transforms that use them are synchronous. Never rejects: a secret that is
 * missing, malformed or cannot be read is replaced by a fresh one, under which nothing stored opens,
 * so the app starts logged out. `secretKey` alone is not enough to open what this installation
 * stores: whoever copies the stored state also needs the secret that the keystore keeps.
 */
export async function openStateKeys(secretKey: string, secureStore: SecureStore): Promise<StateKeys> {
  const passphraseOnly = createCipher(secretKey);
  if (!secureStore.available) return { passphraseOnly, installation: passphraseOnly };
  const secret = await installationSecret(secureStore);
  return { passphraseOnly, installation: createKeyedCipher(installationKey(secretKey, secret)) };
}

async function installationSecret(secureStore: SecureStore): Promise<Uint8Array> {
  try {
    const stored = await secureStore.getItem(INSTALLATION_SECRET_NAME);
    if (stored !== null && SECRET_FORM.test(stored)) return hexToBytes(stored);
  } catch {
    // unreadable: replaced below
  }
  const fresh = randomBytes(SECRET_BYTES);
  try {
    // Stored before anything is sealed with it.
    await secureStore.setItem(INSTALLATION_SECRET_NAME, bytesToHex(fresh));
  } catch {
    // This run still seals with it; the next one, finding none, starts logged out again.
  }
  return fresh;
}
