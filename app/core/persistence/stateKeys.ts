import { bytesToHex, hexToBytes, randomBytes } from '@noble/ciphers/utils.js';

import type { SecureStore } from '@/platform/secureStore/contract';

import { createCipher, createKeyedCipher, installationKey, type TextCipher } from './cipher';

/** The name of this installation's secret in the secure store. */
export const INSTALLATION_SECRET_NAME = 'persisted-state-secret';
const SECRET_BYTES = 32;
const SECRET_FORM = /^[0-9a-f]{64}$/;

/** The ciphers of the stored state, one per key that a format uses (stateFormat.ts). */
export interface StateKeys {
  /** `secretKey` alone: format 1. */
  passphraseOnly: TextCipher;
  /**
   * What formats 2 and 3 sealed with: on a phone the installation's key, in a browser (which kept
   * no secret before format 4) `secretKey` alone.
   */
  earlier: TextCipher;
  /** What the current format seals with: `secretKey` with the installation's secret. */
  installation: TextCipher;
}

/**
 * Reads (or makes) the installation's secret and derives the ciphers; persistence starts once they
 * are known, since the transforms that use them are synchronous. Never rejects: a secret that is
 * missing, malformed or cannot be read is replaced by a fresh one, under which nothing stored opens,
 * so the app starts logged out. `secretKey` alone is not enough to open what this installation
 * stores: whoever copies the stored state also needs the secret that the secure store keeps.
 * Where there is no secure store at all, every key is a fresh one of this run: nothing stored
 * opens, and nothing written outlives the run.
 */
export async function openStateKeys(secretKey: string, secureStore: SecureStore): Promise<StateKeys> {
  if (!secureStore.available) {
    const fresh = createKeyedCipher(randomBytes(SECRET_BYTES));
    return { passphraseOnly: fresh, earlier: fresh, installation: fresh };
  }
  const passphraseOnly = createCipher(secretKey);
  const secret = await installationSecret(secureStore);
  const installation = createKeyedCipher(installationKey(secretKey, secret));
  return {
    passphraseOnly,
    earlier: secureStore.heldEarlierFormats ? installation : passphraseOnly,
    installation,
  };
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
